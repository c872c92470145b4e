/*
 * Exercises the attachment picker inside a small screen that provides it, so its previews and its
 * end of life are tested with its files. `setup` uses fake devices, or the browser's camera and
 * file classes with stubbed file inputs and object addresses. The tests cover repeated chooser
 * choices, the kind of preview a library pick gets, and the release of object addresses.
 */
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserCamera } from '../device/browser-camera';
import { BrowserLocalFiles } from '../device/browser-local-files';
import { Camera } from '../device/camera';
import { DevicePlatform } from '../device/device-platform';
import { LocalFiles } from '../device/local-files';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeReportDevices, FakeReportDevices } from '../../testing/fake-report-devices';
import { settle } from '../../testing/settle';
import { AttachmentPicker } from './attachment-picker';
import { AttachmentsModule } from './attachments.module';

/** A screen that owns a picker and shows its previews. */
@Component({
  template: '<app-attachment-previews></app-attachment-previews>',
  imports: [AttachmentsModule],
  providers: [AttachmentPicker],
})
class ReportScreen {
  readonly picker = inject(AttachmentPicker);
}

/** The screen with the fake devices, or with the browser's own camera and files where asked. */
function setup(opts: { browserFiles?: boolean } = {}) {
  const devices: FakeReportDevices = createFakeReportDevices();
  // For one token the later provider wins, so the browser classes stand last to replace the fakes.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      ...devices.providers,
      { provide: DevicePlatform, useValue: createFakeDevicePlatform() },
      ...(opts.browserFiles
        ? [
            { provide: Camera, useClass: BrowserCamera },
            { provide: LocalFiles, useClass: BrowserLocalFiles },
          ]
        : []),
    ],
  });
  const fixture = TestBed.createComponent(ReportScreen);
  fixture.detectChanges();
  // The picker is provided by the screen component, so it has to be taken from there; the root
  // injector has no such instance.
  const picker = fixture.componentInstance.picker;
  // Making a real still needs video playback and a canvas, which jsdom does not offer; a fixed one
  // lets video picks finish.
  vi.spyOn(picker, 'createThumbnailVDO').mockResolvedValue('data:image/jpeg;base64,still');
  return { fixture, picker, devices, el: fixture.nativeElement as HTMLElement };
}

/** The browser's file inputs answer with these files, as the user's choice in the system picker. */
function chooseInFileInputs(...choices: File[][]): void {
  // Each click uses up one choice, in order, and further clicks answer with no files. The change
  // event fires inside the click, so the listener must be attached before it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the built-in `files`, whose setter takes nothing but a FileList.
    Object.defineProperty(this, 'files', { value: choices.shift() ?? [], configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

/** Object addresses as the browser makes them (jsdom has none): no extension, whatever the file. */
function stubObjectAddresses() {
  // Collects addresses in the order they are released, so a double release would show up as a
  // duplicate.
  const revoked: string[] = [];
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:http://localhost/' + String(++n).padStart(8, '0'));
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
  return revoked;
}

describe('AttachmentPicker', () => {
  // `vi.spyOn` can only wrap a function that exists, hence the placeholders; `??=` keeps a real
  // one where there is one.
  beforeAll(() => {
    // jsdom lacks both; the spies above give them their behaviour.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
  });
  // The spies sit on `URL` and the input prototype, which all tests share; left in place they
  // would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['adds its files to those of earlier choices', false, ['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf']],
    ['takes out the earlier choice under the replace rule', true, ['4.pdf', '5.pdf']],
  ])('a further file-chooser choice %s; the label counts the latest', async (_label, replace, names) => {
    const { picker, devices } = setup();
    picker.replaceChooserChoice = replace;
    const pdf = (n: string) => new File(['%PDF'], n, { type: 'application/pdf' });
    // One answer per `selectFile()` call: three files, then two. PDF files are added without a
    // read or compression, so the parts are complete when the call returns.
    devices.chooser.answers.push([pdf('1.pdf'), pdf('2.pdf'), pdf('3.pdf')], [pdf('4.pdf'), pdf('5.pdf')]);
    await picker.selectFile();
    await picker.selectFile();
    expect(picker.parts.files.map((f) => f.fileName)).toEqual(names);
    // Two in both cases, even where five files are kept, because the label takes its number from
    // the latest choice.
    expect(picker.selectFiles()).toBe('จำนวนไฟล์ที่เลือก 2 ไฟล์');
    expect(devices.chooser.calls[0]).toEqual({ accept: 'application/pdf', multiple: true });
  });

  // The stubbed addresses have no extension, so the video can be recognised only by its file type
  // "video/mp4".
  it('shows a library video from the browser as a player and a picture as an image; removing one takes its part out', async () => {
    stubObjectAddresses();
    const { fixture, picker, el } = setup({ browserFiles: true });
    chooseInFileInputs([new File(['v'], 'clip.mp4', { type: 'video/mp4' })], [new File(['p'], 'photo.png', { type: 'image/png' })]);
    await picker.pickFromLibrary();
    await picker.pickFromLibrary();
    await settle();
    fixture.detectChanges();

    const cells = [...el.querySelectorAll('.preview-cell')];
    expect(cells.map((c) => c.firstElementChild?.tagName)).toEqual(['VIDEO', 'IMG']);
    const video = cells[0].querySelector('video')!;
    expect([video.getAttribute('src'), video.getAttribute('type'), video.hasAttribute('controls')]).toEqual([
      'blob:http://localhost/00000001',
      'video/mp4',
      true,
    ]);
    // Number 2 for the second pick shows that a pick makes a single address, although the picker
    // resolves each file twice.
    expect(cells[1].querySelector('img')!.getAttribute('src')).toBe('blob:http://localhost/00000002');
    expect(picker.imgSelected().map((m) => [m.fileName, m.isvdo])).toEqual([
      ['clip.mp4', true],
      ['photo.png', false],
    ]);

    (cells[0].querySelector('.remove-preview') as HTMLElement).click();
    fixture.detectChanges();
    expect([...el.querySelectorAll('.preview-cell > :first-child')].map((c) => c.tagName)).toEqual(['IMG']);
    // The preview carries the id of its part, which is how removing the cell takes the right file
    // out of the report.
    expect(picker.parts.files.map((f) => f.fileName)).toEqual(['photo.png']);
  });

  it("lets go of a picked file's object address when its preview is removed, and of the rest when the screen goes", async () => {
    const revoked = stubObjectAddresses();
    const { fixture, picker } = setup({ browserFiles: true });
    // The same instance the picker uses, so it can show that a released address no longer
    // resolves.
    const files = TestBed.inject(LocalFiles);
    chooseInFileInputs(
      [new File(['a'], 'a.jpg', { type: 'image/jpeg' })],
      [new File(['b'], 'b.jpg', { type: 'image/jpeg' })],
      [new File(['c'], 'c.mp4', { type: 'video/mp4' })],
    );
    await picker.takePhoto();
    await picker.takePhoto();
    picker.removeSel(0);
    expect(revoked).toEqual(['blob:http://localhost/00000001']);
    await expect(files.resolve('blob:http://localhost/00000001')).rejects.toThrow();

    // A video whose still is still being made when the screen goes.
    let stillMade!: (still: string) => void;
    // Holds the pick at its still, after the file has been registered as held but before its part
    // and preview are added.
    vi.mocked(picker.createThumbnailVDO).mockReturnValue(new Promise((resolve) => (stillMade = resolve)));
    // Not awaited here: it cannot finish until `stillMade` is called below.
    const late = picker.pickFromLibrary();
    // Lets the pick get as far as the pending still; destroying the screen sooner would test the
    // earlier exit instead.
    await settle();
    fixture.destroy();
    stillMade('data:image/jpeg;base64,still');
    await late;
    // Address 1 went with its preview, and 2 and 3 went with the screen, each once. Sorting leaves
    // the order of release out of the check.
    expect(revoked.sort()).toEqual(['blob:http://localhost/00000001', 'blob:http://localhost/00000002', 'blob:http://localhost/00000003']);
    // Only b.jpg remains: a.jpg was removed, and the video, whose still came too late, was never
    // added.
    expect(picker.imgSelected().length).toBe(1);
  });
});
