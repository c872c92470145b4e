/*
 * Checks the plain loader of the province list against the testing backend: one call that is
 * answered with the shipped file and one that gets a 404 and must reject.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import shipped from '../../assets/sample-data/province.json';
import { ProvinceRecord } from '../utils/province';
import { loadProvinces } from './province-list';

describe('loadProvinces', () => {
  it('GETs the shipped file by its relative path and rejects when it cannot be fetched', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);

    const ok = loadProvinces(http);
    const req = backend.expectOne('./assets/sample-data/province.json');
    expect(req.request.method).toBe('GET');
    req.flush(structuredClone(shipped as ProvinceRecord[]));
    // The count is that of the shipped JSON file, so adding or removing a record there means
    // changing this number too.
    expect((await ok).length).toBe(77);

    const failed = loadProvinces(http);
    // The second call sends a request of its own even though the first succeeded: the loader
    // itself keeps nothing between calls.
    backend.expectOne('./assets/sample-data/province.json').flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toBeTruthy();
    backend.verify();
  });
});
