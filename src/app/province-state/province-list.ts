import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ProvinceRecord } from '../utils/province';

export const PROVINCE_LIST_PATH = './assets/sample-data/province.json';

/** One GET of the shipped province list; rejects when it cannot be fetched. `ProvinceStateService` caches it. */
export function loadProvinces(http: HttpClient): Promise<ProvinceRecord[]> {
  return firstValueFrom(http.get<ProvinceRecord[]>(PROVINCE_LIST_PATH));
}
