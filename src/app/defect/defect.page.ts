import { Component, DestroyRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AttachmentPicker } from '../attachments/attachment-picker';
import { CaptchaComponent } from '../components/captcha/captcha.component';
import { CaptchaState } from '../components/captcha/captcha-state';
import { siteKey } from '../constants';
import { GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { LookupItem } from '../providers/lookup-item';
import { UserRequestService } from '../providers/user-request.service';
import { SessionService } from '../session/session.service';
import { ProvinceStateService } from '../province-state/province-state.service';
import { StorageKeys } from '../storage-keys';
import { ProvinceRecord } from '../utils/province';
import { ToastService } from '../components/toast.service';
import { bangkokTimeText, DefectReport, DefectValues, refusalText, SIGN_IN_FIRST } from './defect-upload';
import { presentReportSent } from '../components/report-sent-alert';

/** One station of the station lookup, shown as "code - location". */
export interface MonitorStationLookupItem {
  id: number | string;
  code: string;
  location: string;
  [key: string]: unknown;
}

export interface ValidationMessage {
  type: string;
  message: string;
}

const NAME_MESSAGE = 'ต้องเป็นตัวอักษร จำนวนน้อยกว่า 50 ตัว เท่านั้น';
const TEL_MESSAGE = 'ต้องเป็นตัวเลข ที่ขึ้นต้นด้วย 0 จำนวน 9-10 ตัว เท่านั้น';
/** The details' messages, worded as the incident report form words its own. */
const DESCRIPTION_REQUIRED = 'จำเป็น';
const DESCRIPTION_TOO_LONG = 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนน้อยกว่า 300 ตัวอักษร เท่านั้น';

let formCount = 0;

/** The report of damaged monitoring equipment, sent as one multipart upload. */
@Component({
  selector: 'app-defect',
  templateUrl: 'defect.page.html',
  styleUrls: ['defect.page.scss'],
  standalone: false,
  // The screen's own attachments and their parts.
  providers: [AttachmentPicker],
})
export class DefectPage implements OnInit {
  readonly validationsForm = new FormGroup({
    description: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(300)] }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(50), Validators.pattern(/^[^0-9]*$/)] }),
    email: new FormControl('', { nonNullable: true }),
    tel: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^0+[0-9]{8,9}$/)] }),
    province: new FormControl<number | string | null>(null),
    station: new FormControl<number | string | null>(null),
  });

  readonly validation_messages: Record<'description' | 'name' | 'tel', ValidationMessage[]> = {
    description: [
      { type: 'required', message: DESCRIPTION_REQUIRED },
      { type: 'maxlength', message: DESCRIPTION_TOO_LONG },
    ],
    name: [
      { type: 'required', message: NAME_MESSAGE },
      { type: 'maxlength', message: NAME_MESSAGE },
      { type: 'pattern', message: NAME_MESSAGE },
    ],
    tel: [
      { type: 'required', message: TEL_MESSAGE },
      { type: 'pattern', message: TEL_MESSAGE },
    ],
  };

  readonly siteKey = siteKey;
  /** Prefix of this form's element ids. */
  readonly formId = 'defect-form-' + ++formCount;
  apiToken: string | null = null;
  readonly currentProvince = signal<ProvinceRecord | null>(null);
  currentProvinceId: number | string | null = null;
  /** Absent until the province lookup answers; the form shows only then. */
  readonly provinces = signal<LookupItem[] | null>(null);
  readonly provincesFailed = signal(false);
  readonly stations = signal<MonitorStationLookupItem[]>([]);
  readonly isDisable = signal(false);
  latitude: number | null = null;
  longitude: number | null = null;
  /** The attachments: their "AttachedFiles" parts are kept as each file has been read. */
  readonly picker = inject(AttachmentPicker);
  readonly saveData = new DefectReport(this.picker.parts);
  systemTime = '';
  /** Whether the e-mail field ever held input (an untouched field sends no "email" part). */
  private emailEntered = false;
  private toastEl?: HTMLIonToastElement;

  private readonly api = inject(ApiFactoryService);
  private readonly userRequests = inject(UserRequestService);
  private readonly session = inject(SessionService);
  private readonly storage = inject(KeyValueStore);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly geo = inject(GeoLocation);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly captcha = viewChild(CaptchaComponent);
  readonly captchaState = new CaptchaState(this.captcha);
  /** True until the CAPTCHA is solved (and again after a send spent the solve). */
  readonly invalidCapcha = this.captchaState.invalid;

  ngOnInit(): void {
    this.validationsForm.controls.email.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((v) => {
      if (v) this.emailEntered = true;
    });
    this.getlocation().then(
      (p) => {
        this.latitude = p.latitude;
        this.longitude = p.longitude;
      },
      () => undefined,
    );
    void this.readApiToken().then(() => {
      void this.getCurrentProvince();
      void this.getProvinces();
    });
  }

  /** The web-view token as stored now; the tab shell may store it after this screen opened. */
  private async readApiToken(): Promise<void> {
    this.apiToken = await this.storage.get<string>(StorageKeys.apiToken).catch(() => null);
  }

  /** "ลองอีกครั้ง": reads the web-view token again, then the provinces and the current stations. */
  async retryLookups(): Promise<void> {
    this.provincesFailed.set(false);
    await this.readApiToken();
    void this.getProvinceStations(null);
    await this.getProvinces();
  }

  /** The message of a field's first failing rule, shown once the field was changed or left. */
  messageFor(field: 'description' | 'name' | 'tel'): string | null {
    const control = this.validationsForm.controls[field];
    if (!control.invalid || !(control.dirty || control.touched)) return null;
    return this.validation_messages[field].find((m) => control.hasError(m.type))?.message ?? null;
  }

  isMarked(field: 'description' | 'name' | 'tel'): boolean {
    const control = this.validationsForm.controls[field];
    return control.invalid && (control.dirty || control.touched);
  }

  /** The report button: the rules of description, name and phone, a solved CAPTCHA, and not sending. */
  canSend(): boolean {
    const c = this.validationsForm.controls;
    return !this.invalidCapcha() && !this.isDisable() && c.tel.valid && c.name.valid && c.description.valid;
  }

  async getCurrentProvince(): Promise<void> {
    const stored = await this.provinceState.readWeatherProvince();
    if (!stored) return;
    this.currentProvince.set(stored);
    this.currentProvinceId = stored.CH_ID;
    await this.getProvinceStations(null);
  }

  async getProvinces(): Promise<void> {
    this.provincesFailed.set(false);
    try {
      const answer = await this.api.get<{ items?: LookupItem[] } | null>(ApiPaths.provinceLookup(this.apiToken));
      this.provinces.set(Array.isArray(answer?.items) ? answer.items : []);
    } catch {
      this.provincesFailed.set(true);
    }
  }

  /** Lists the stations of the picked province (or of the current one); the chosen station stays. */
  async getProvinceStations(event: { detail?: { value?: unknown } } | null): Promise<void> {
    if (event) this.currentProvinceId = (event.detail?.value as number | string | undefined) ?? null;
    if (this.currentProvinceId === null || this.currentProvinceId === undefined) return;
    try {
      const answer = await this.api.get<{ items?: MonitorStationLookupItem[] } | null>(
        ApiPaths.monitorStationLookup(this.currentProvinceId, this.apiToken),
      );
      this.stations.set(Array.isArray(answer?.items) ? answer.items : []);
    } catch {
      // The picker keeps its earlier options; the back-end client has logged the failure.
    }
  }

  async getlocation(): Promise<{ latitude: number; longitude: number }> {
    try {
      const p = await this.geo.getCurrentPosition();
      return { latitude: p.latitude, longitude: p.longitude };
    } catch (err) {
      console.error('position not available', String(err));
      throw err;
    }
  }

  captchaResolved(response: string): void {
    this.captchaState.resolved(response);
  }

  captchaExpired(): void {
    this.captchaState.expired();
  }

  getCurrentSystemTime(): string {
    this.systemTime = bangkokTimeText(new Date());
    return this.systemTime;
  }

  async presentToast(): Promise<void> {
    this.toastEl = await this.toast.presentProgressToast();
  }

  async onSubmit(values: DefectValues): Promise<void> {
    if (!this.canSend()) return;
    const toastShown = this.presentToast();
    const time = this.getCurrentSystemTime();
    this.isDisable.set(true);
    // Files still being read or compressed go with this report.
    await this.picker.settled();
    const body = this.saveData.build(values, {
      time,
      latitude: this.latitude,
      longitude: this.longitude,
      emailEntered: this.emailEntered,
      captchaResponse: this.captchaState.answer(),
    });
    // An expired token is renewed with the kept credentials first, as for every other call. When
    // that fails, or no sign-in is left (a refused renewal has ended the session and the shell
    // offers the sign-in), nothing is sent and the CAPTCHA answer still holds.
    let accessToken: string | null;
    try {
      accessToken = await this.session.accessToken();
    } catch (err) {
      await this.notSent(toastShown, refusalText(err), false);
      return;
    }
    if (!accessToken) {
      await this.notSent(toastShown, SIGN_IN_FIRST, false);
      return;
    }
    try {
      await this.userRequests.post(ApiPaths.monitorStationDefect(), body, accessToken, { headers: 'authorization', patience: false });
    } catch (err) {
      // One CAPTCHA answer sends one report: a new solve is needed for the next try.
      await this.notSent(toastShown, refusalText(err), true);
      return;
    }
    await toastShown;
    await this.dismissToast();
    await this.presentAlertConfirm();
  }

  /** A send that did not go through: the progress toast ends, sending is possible again, and the line says why. */
  private async notSent(toastShown: Promise<void>, text: string, captchaSpent: boolean): Promise<void> {
    await toastShown;
    await this.dismissToast();
    this.isDisable.set(false);
    if (captchaSpent) this.captchaState.renew();
    void this.toast.presentToast(text);
  }

  async presentAlertConfirm(): Promise<void> {
    await presentReportSent(this.alertCtrl, () => {
      this.isDisable.set(false);
      // Back to the More tab: the screen ends, and the files it held are let go.
      void this.navCtrl.navigateBack('tabs/more');
    });
  }

  stationLabel(s: MonitorStationLookupItem): string {
    return s.code + ' - ' + s.location;
  }

  private async dismissToast(): Promise<void> {
    try {
      await this.toastEl?.dismiss();
    } catch {
      // Already gone.
    }
    this.toastEl = undefined;
  }
}
