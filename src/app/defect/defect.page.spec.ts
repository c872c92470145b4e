import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL } from '../constants';
import { Captcha, CAPTCHA_LANGUAGE } from '../device/captcha';
import { GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ToastService } from '../utils/toast.service';
import { DevicePlatform } from '../device/device-platform';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakeReportDevices, FakeReportDevices } from '../../testing/fake-report-devices';
import { settle } from '../../testing/settle';
import { DefectPageModule } from './defect.module';
import { appendDefectParts, bangkokTimeText, DefectPage } from './defect.page';

const CHIANG_MAI = { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่', LAT: '18.785', LONG: '98.985' };

describe('DefectPage', () => {
  let paths: string[];
  let toasts: string[];
  let alerts: { header: string; buttons: { text: string; handler: () => void }[] }[];
  let failLookups: boolean;
  let devices: FakeReportDevices;

  async function setup(stored: Record<string, unknown> = { apiToken: 'wv%207Qd+Lm', nearestLocation: CHIANG_MAI, token: { access_token: 'user-jwt' } }) {
    paths = [];
    toasts = [];
    alerts = [];
    failLookups = false;
    devices = createFakeReportDevices();
    TestBed.configureTestingModule({
      imports: [DefectPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore(stored) },
        {
          provide: ApiFactoryService,
          useValue: {
            get: async (path: string) => {
              paths.push(path);
              if (failLookups) throw new Error('500');
              if (path.includes('provinceLookup')) return { items: [{ id: 73, displayName: 'เชียงใหม่' }, { id: 72, displayName: 'ลำพูน' }] };
              const province = /provinceId=(\d+)/.exec(path)![1];
              return { items: [{ id: Number(province) * 100 + 1, code: 'S' + province, location: 'สถานี ' + province }] };
            },
          },
        },
        { provide: GeoLocation, useValue: { getCurrentPosition: async () => ({ latitude: 18.7883, longitude: 98.98531 }) } },
        { provide: Captcha, useValue: { render: async () => ({ reset: () => undefined, destroy: () => undefined }) } },
        { provide: CAPTCHA_LANGUAGE, useValue: 'th' },
        { provide: DevicePlatform, useValue: createFakeDevicePlatform() },
        ...devices.providers,
        { provide: ToastService, useValue: { presentToast: async (m: string) => (toasts.push(m), { dismiss: async () => true }) } },
        { provide: AlertController, useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DefectPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { http, fixture, page: fixture.componentInstance };
  }

  it('asks for the provinces and the stored province\'s stations with the web-view token as stored; a change lists the new stations', async () => {
    const { page } = await setup();
    expect(paths.sort()).toEqual([
      '/api/app/monitorStation/provinceLookup?token=wv%207Qd+Lm',
      '/api/app/monitorStationDefect/monitorStationLookup?provinceId=73&token=wv%207Qd+Lm',
    ]);
    expect(page.provinces()?.length).toBe(2);
    page.validationsForm.controls.station.setValue(7301);
    await page.getProvinceStations({ detail: { value: 72 } });
    expect(page.stations().map((s) => page.stationLabel(s))).toEqual(['S72 - สถานี 72']);
    // The station chosen before stays the form's value.
    expect(page.validationsForm.controls.station.value).toBe(7301);
  });

  it.each([
    ['name', 'ก'.repeat(50), true],
    ['name', 'ก'.repeat(51), false],
    ['name', 'สมชาย 5', false],
    ['name', 'สมชาย ๕', true],
    ['name', '', false],
    ['tel', '012345678', true],
    ['tel', '0123456789', true],
    ['tel', '123456789', false],
    ['tel', '01234567', false],
    ['description', 'ข'.repeat(300), true],
    ['description', 'ข'.repeat(301), false],
  ] as const)('%s "%s" valid: %s', async (field, value, valid) => {
    const { page } = await setup();
    const control = page.validationsForm.controls[field];
    control.setValue(value);
    control.markAsDirty();
    expect(control.valid).toBe(valid);
    if (field !== 'description') {
      const message = field === 'name' ? 'ต้องเป็นตัวอักษร จำนวนน้อยกว่า 50 ตัว เท่านั้น' : 'ต้องเป็นตัวเลข ที่ขึ้นต้นด้วย 0 จำนวน 9-10 ตัว เท่านั้น';
      expect(page.messageFor(field)).toBe(valid ? null : message);
    }
  });

  it('builds the text parts after the files, in order; "email" only once the field held input', () => {
    const body = new FormData();
    body.append('AttachedFiles', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
    const values = { description: 'เสาหัก ', name: 'สุดา', email: '', tel: '0812345678', province: 72, station: 7301 };
    const extra = { time: '2026-12-28T09:05:07+07:00', latitude: 18.7883, longitude: 98.98531, emailEntered: false, captchaResponse: 'c1' };
    appendDefectParts(body, values, extra);
    expect([...body.keys()]).toEqual([
      'AttachedFiles', 'title', 'monitorStationId', 'informerName', 'phoneNumber', 'description', 'fileUploads', 'isVerify',
      'latestDefectStatusId', 'reportDate', 'CreationTimeStr', 'creationTime', 'location', 'latitude', 'longitude', 'captchaResponse',
    ]);
    expect(body.get('monitorStationId')).toBe('7301');
    expect(body.get('description')).toBe('เสาหัก ');
    expect(body.get('latitude')).toBe('18.7883');
    expect(body.get('fileUploads')).toBe('[]');
    // A second send replaces the text parts and keeps the files; a filled-then-cleared e-mail goes empty.
    appendDefectParts(body, { ...values, name: 'สุดา ว.' }, { ...extra, emailEntered: true, captchaResponse: 'c2' });
    expect(body.getAll('informerName')).toEqual(['สุดา ว.']);
    expect(body.getAll('email')).toEqual(['']);
    expect(body.getAll('captchaResponse')).toEqual(['c2']);
    expect(body.getAll('AttachedFiles').length).toBe(1);
  });

  it('report time: Bangkok local time with its offset, Gregorian year, no fractions', () => {
    expect(bangkokTimeText(new Date('2026-12-31T20:30:05.999Z'))).toBe('2027-01-01T03:30:05+07:00');
  });

  it('sends with the stored user token; a failure keeps everything and lets the user send again', async () => {
    const { page, http } = await setup();
    const f = page.validationsForm.controls;
    f.description.setValue('เซนเซอร์วัดฝนเสีย');
    f.name.setValue('สุดา');
    f.tel.setValue('0812345678');
    f.station.setValue(7301);
    expect(page.canSend()).toBe(false);
    page.captchaResolved('answer-1');
    expect(page.canSend()).toBe(true);
    devices.camera.answers.push(devices.files.add('file:///photos/เสา.jpg', 'เสา.jpg', 'image/jpeg'));
    await page.picker.takePhoto();

    const first = page.onSubmit(page.validationsForm.getRawValue());
    await settle();
    expect(page.isDisable()).toBe(true);
    const req = http.expectOne(BASE_URL + 'api/app/monitorStationDefect/mobile');
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    const body = req.request.body as FormData;
    expect([...body.keys()].slice(0, 3)).toEqual(['AttachedFiles', 'title', 'monitorStationId']);
    expect((body.get('AttachedFiles') as File).name).toBe('เสา.jpg');
    expect(body.has('email')).toBe(false);
    expect(body.get('captchaResponse')).toBe('answer-1');
    req.flush({}, { status: 500, statusText: 'Server Error' });
    await first;
    expect(page.isDisable()).toBe(false);
    expect(page.invalidCapcha()).toBe(true);
    expect(f.name.value).toBe('สุดา');
    expect(toasts).toEqual(['กำลังดำเนินการ....', 'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง']);

    page.captchaResolved('answer-2');
    const second = page.onSubmit(page.validationsForm.getRawValue());
    await settle();
    const again = http.expectOne(BASE_URL + 'api/app/monitorStationDefect/mobile');
    expect((again.request.body as FormData).getAll('captchaResponse')).toEqual(['answer-2']);
    expect((again.request.body as FormData).getAll('AttachedFiles').length).toBe(1);
    again.flush({ id: 1 });
    await second;
    expect(alerts[0].header).toBe('รายงานสำเร็จ');
    const router = TestBed.inject(Router);
    const go = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    alerts[0].buttons[0].handler();
    expect(go).toHaveBeenCalledWith('tabs/more');
    expect(page.isDisable()).toBe(false);
  });

  it('a failed province lookup ends the spinner and offers a retry', async () => {
    TestBed.resetTestingModule();
    const { page } = await setup();
    failLookups = true;
    await page.getProvinces();
    expect(page.provincesFailed()).toBe(true);
    failLookups = false;
    await page.getProvinces();
    expect(page.provinces()?.length).toBe(2);
  });
});
