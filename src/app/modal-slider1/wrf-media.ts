import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';

/** One weather-model product of "api/app/wrfData". */
export interface WrfDataItem {
  id: number | string;
  /** Absolute address of the product's file. */
  filePath: string;
  /** "image" or "video". */
  fileType: string;
  [key: string]: unknown;
}

interface WrfAnswer {
  items?: WrfDataItem[] | null;
}

/** The tiles in order: caption, dialog title, picture, box gradient. */
export const WRF_TILES = [
  { caption: 'ฝน', title: 'ปริมาณฝนสะสม', icon: '../assets/custom-icons/side-menu/Preci.svg', css: 'rain' },
  { caption: 'อุณหภูมิ', title: 'อุณหภูมิสูง - ต่ำ', icon: '../assets/custom-icons/side-menu/Thermometer.svg', css: 'temperature' },
  { caption: 'ความกด', title: 'ความกดอากาศ', icon: '../assets/custom-icons/side-menu/Pressure.svg', css: 'pressure' },
] as const;

function itemsOf(answer: WrfAnswer | null | undefined): WrfDataItem[] {
  return Array.isArray(answer?.items) ? answer.items : [];
}

/**
 * Fetches the three tile groups. The five requests go strictly one after another; the first failure
 * rejects and the remaining requests are never sent. Group 0 is rain (dataType 3, images only),
 * group 1 temperature (dataType 2 then 1), group 2 pressure (dataType 6 then 5).
 */
export async function fetchWrfGroups(api: ApiFactoryService): Promise<WrfDataItem[][]> {
  const fetchItems = async (dataType: number) => itemsOf(await api.get<WrfAnswer>(ApiPaths.wrfData(dataType)));
  const rain = await fetchItems(3);
  const temperature1 = await fetchItems(1);
  const temperature2 = await fetchItems(2);
  const pressure5 = await fetchItems(5);
  const pressure6 = await fetchItems(6);
  return [rain, [...temperature2, ...temperature1], [...pressure6, ...pressure5]];
}
