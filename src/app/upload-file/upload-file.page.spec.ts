/*
 * Drives the upload page through its public methods and inspects the requests it makes, with
 * Angular's HTTP testing back end in place of the network and fakes for camera, files, chooser and
 * storage. The page collects parts in two FormData bodies, one for each endpoint, and the tests
 * check that every send carries what was collected before. Calls that reach the network are
 * started without await, since they finish only after the test has flushed their request; calls
 * that should send nothing can be awaited directly.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL } from '../constants';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { KeyValueStore } from '../device/key-value-store';
import { DevicePlatform } from '../device/device-platform';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakeReportDevices, FakeReportDevices } from '../../testing/fake-report-devices';
import { nextRequest, settle } from '../../testing/settle';
import { UploadFilePageModule } from './upload-file.module';
import { UploadFilePage } from './upload-file.page';

const MULTIPLE = BASE_URL + 'api/app/incidentReport/uploadMultipleFilesFromForm';
const SINGLE = BASE_URL + 'api/app/incidentReport/uploadFileFromForm';

describe('UploadFilePage', () => {
  let devices: FakeReportDevices;
  // By default a user token is stored; passing an empty object gives a session without one, for
  // which the page sends nothing.
  function setup(stored: Record<string, unknown> = { token: { access_token: 'user-jwt' } }) {
    devices = createFakeReportDevices();
    TestBed.configureTestingModule({
      imports: [UploadFilePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore(stored) },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
        { provide: DevicePlatform, useValue: createFakeDevicePlatform() },
        ...devices.providers,
      ],
    });
    const fixture = TestBed.createComponent(UploadFilePage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, http: TestBed.inject(HttpTestingController) };
  }
  // A plain array can stand in for a FileList because setFiles only passes it to Array.from.
  const choose = (page: UploadFilePage, ...files: File[]) => page.setFiles({ target: { files } } as unknown as Event);
  const names = (body: FormData) => body.getAll('files').map((f) => (f as File).name);

  it('sends every file chosen so far, every time, with the fixed headers but no Content-Type', async () => {
    const { page, http } = setup();
    void page.upload();
    await settle();
    // With no file chosen the request still goes out, with an empty multipart body.
    const empty = await nextRequest(http, MULTIPLE);
    expect([...(empty.request.body as FormData).keys()]).toEqual([]);
    // Content-Type is left out so that the browser can set it together with the multipart
    // boundary; a fixed value would lack the boundary and the body could not be split into parts.
    expect(empty.request.headers.keys()).toEqual([
      'Access-Control-Allow-Origin',
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Methods',
      'Authorization',
    ]);
    expect(empty.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    empty.flush({});

    choose(page, new File(['a'], 'ภาพ.jpg', { type: 'image/jpeg' }), new File(['b'], 'เอกสาร.pdf', { type: 'application/pdf' }));
    choose(page, new File(['c'], 'เสียง.m4a', { type: 'audio/mp4' }));
    // An event whose target has no files returns early and leaves the three parts collected so far
    // in place.
    page.setFiles({ target: {} } as unknown as Event);
    // The first round is answered with 500 and the second with 200. Both must carry the same three
    // names, as a send neither removes parts nor lets a failure reach the caller.
    for (let i = 0; i < 2; i++) {
      void page.upload();
      await settle();
      const req = await nextRequest(http, MULTIPLE);
      expect(names(req.request.body as FormData)).toEqual(['ภาพ.jpg', 'เอกสาร.pdf', 'เสียง.m4a']);
      req.flush({}, { status: i === 0 ? 500 : 200, statusText: 'x' });
      await settle();
    }
    http.verify();
  });

  it('without a user token nothing is sent and the chosen files stay', async () => {
    const { page, http } = setup({});
    choose(page, new File(['a'], 'a.jpg', { type: 'image/jpeg' }));
    // Can be awaited, because send returns before any request when there is no token.
    await page.upload();
    http.expectNone(MULTIPLE);
    expect(names(page.formData)).toEqual(['a.jpg']);
  });

  it('a camera photo goes as "test.jpg" with every earlier file, with the bearer header alone', async () => {
    const { page, http } = setup();
    choose(page, new File(['a'], 'เลือก.pdf', { type: 'application/pdf' }));
    // A PNG is used on purpose of contrast: the part is named test.jpg regardless, while its type,
    // image/png, comes from the file itself.
    devices.camera.answers.push(devices.files.add('file:///cam/1.png', '1.png', 'image/png'));
    void page.IMG();
    await settle();
    const req = await nextRequest(http, MULTIPLE);
    expect(devices.camera.calls[0]).toMatchObject({
      quality: 100,
      sourceType: 'camera',
      mediaType: 'picture',
      correctOrientation: false,
      allowEdit: false,
    });
    expect(names(req.request.body as FormData)).toEqual(['เลือก.pdf', 'test.jpg']);
    expect(((req.request.body as FormData).getAll('files')[1] as File).type).toBe('image/png');
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    req.flush({});
    // A cancelled camera sends nothing.
    await page.IMG();
    http.expectNone(MULTIPLE);
  });

  it('library pictures and chosen files go as data-URL texts "file", each send carrying the earlier ones', async () => {
    const { page, http } = setup();
    devices.camera.answers.push(devices.files.add('file:///lib/a.jpg', 'a.jpg', 'image/jpeg', 'AB'));
    void page.IMG2();
    // expectOne throws until the request is out, so waitFor retries it; the picture must first be
    // resolved and read as a data URL.
    await vi.waitFor(() => http.expectOne(SINGLE).flush({}));
    devices.chooser.answers.push([new File(['CD'], 'b.pdf', { type: 'application/pdf' })]);
    void page.chooseFileForAndroid();
    let second: FormData | undefined;
    // expectOne takes the request off the open list. If a header check below it fails, the next
    // retry therefore reports that no request matched, not the header difference.
    await vi.waitFor(() => {
      const req = http.expectOne(SINGLE);
      second = req.request.body as FormData;
      expect(req.request.headers.keys()).toEqual([
        'Access-Control-Allow-Origin',
        'Access-Control-Allow-Headers',
        'Access-Control-Allow-Methods',
        'Authorization',
      ]);
      req.flush({});
    });
    // The body holds both texts in the order they were added: 'AB' encodes to QUI= from the first
    // send, 'CD' to Q0Q= from this one.
    expect(second!.getAll('file')).toEqual(['data:image/jpeg;base64,' + btoa('AB'), 'data:application/pdf;base64,' + btoa('CD')]);
    // Nothing chosen: nothing appended or sent.
    await page.chooseFileForAndroid();
    http.expectNone(SINGLE);
    expect(page.formData2.getAll('file').length).toBe(2);
  });
});
