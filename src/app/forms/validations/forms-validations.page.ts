import { Location } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { AfterViewInit, Component, computed, DestroyRef, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
// Loaded with the screen: a failure alert must show even when the network is gone.
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { AttachmentPicker } from '../../attachments/attachment-picker';
import { CaptchaComponent } from '../../components/captcha/captcha.component';
import { CaptchaState } from '../../components/captcha/captcha-state';
import { siteKey } from '../../constants';
import { DevicePlatform } from '../../device/device-platform';
import { KeyValueStore } from '../../device/key-value-store';
import { MapHandle } from '../../device/map-widget';
import { openLogin } from '../../login/open-login';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ApiPaths } from '../../providers/api-paths';
import { LookupItem } from '../../providers/lookup-item';
import { UserRequestService } from '../../providers/user-request.service';
import { SessionService } from '../../session/session.service';
import { ToastService } from '../../components/toast.service';
import { ReportLocation } from './report-location';
import { EraPlatform, IncidentReportUpload, NO_ADDRESS, reportTimeText } from './report-upload';
import { presentReportSent } from '../../components/report-sent-alert';
import { focusIsLost } from '../../utils/focus';
import { createDecisionAlert } from '../../components/decision-alert';

export const MINUTE_MS = 60000;
/** Where the success alert's button leads: the incident list. */
export const INCIDENT_LIST_URL = '/tabs/news-event/';

export const validation_messages = {
  title: [
    { type: 'required', message: 'จำเป็น' },
    { type: 'minlength', message: 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนมากกว่า 3 ตัวอักษร เท่านั้น' },
    { type: 'maxlength', message: 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนน้อยกว่า 80 ตัวอักษร เท่านั้น' },
  ],
  description: [
    { type: 'required', message: 'จำเป็น' },
    { type: 'minlength', message: 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนมากกว่า 10 ตัวอักษร เท่านั้น' },
    { type: 'maxlength', message: 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนน้อยกว่า 300 ตัวอักษร เท่านั้น' },
  ],
};

/**
 * Shown under the type picker once it was left without a type; the picker shows it and ties it to
 * itself while it marks itself invalid.
 */
export const DISASTER_MESSAGE = 'กรุณาเลือกสาธารณภัยอย่างน้อย 1 ประเภท';

let formCount = 0;

/** The picker's value as a local date-time text without zone ("YYYY-MM-DDTHH:mm:ss"). */
function localDateTimeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The incident report form: types, headline, time, details, attachments, map position and CAPTCHA. */
@Component({
  // The selector is the screen's given name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'forms-validations-page',
  templateUrl: './forms-validations.page.html',
  styleUrls: ['./forms-validations.page.scss'],
  standalone: false,
  // The screen's own attachments and their parts.
  providers: [AttachmentPicker, ReportLocation],
})
export class FormsValidationsPage implements OnInit, AfterViewInit {
  private readonly api = inject(ApiFactoryService);
  private readonly userRequests = inject(UserRequestService);
  private readonly session = inject(SessionService);
  private readonly storage = inject(KeyValueStore);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly platform = inject(Platform);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastService = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly validations = validation_messages;
  readonly disasterMessage = DISASTER_MESSAGE;
  /** Prefix of this form's element ids (two forms may be open in two tabs). */
  readonly formId = 'report-form-' + ++formCount;
  readonly siteKey = siteKey;

  readonly disasterList = signal<LookupItem[]>([]);
  readonly validationsForm = createReportForm();
  disaster: { note: string; incidentReportId: string; typeId: number }[] = [];
  readonly myDate = signal(new Date());
  readonly myDateValue = computed(() => localDateTimeText(this.myDate()));
  /** The two pickers' texts: the date with its calendar year, and the time on the 24-hour clock. */
  readonly dateText = computed(() => {
    const [date] = this.myDateValue().split('T');
    const [y, m, d] = date.split('-');
    return `${d}/${m}/${y}`;
  });
  readonly timeText = computed(() => this.myDateValue().slice(11, 16));
  /** The picker open under the row, if any. */
  readonly openPicker = signal<'date' | 'time' | null>(null);
  systemTime = '';
  readonly isDisable = signal(false);
  /** Photos, videos and PDF files: their "AttachedFiles" parts are kept as each file has been read. */
  readonly picker = inject(AttachmentPicker);
  readonly imgSelected = this.picker.imgSelected;
  readonly selectFiles = this.picker.selectFiles;
  toast: HTMLIonToastElement | undefined;
  /** The report position, its address and the map. */
  readonly reportLocation = inject(ReportLocation);
  readonly latitude = this.reportLocation.latitude;
  readonly longitude = this.reportLocation.longitude;
  readonly address = this.reportLocation.address;
  /** What a screen reader hears of each new address (the text sent is kept apart). */
  readonly spokenAddress = computed(() => {
    const address = this.address();
    return address === NO_ADDRESS ? 'ไม่พบที่อยู่ของตำแหน่งนี้' : (address ?? '');
  });
  readonly formData2 = new IncidentReportUpload(this.picker.parts);

  /** Countries of a phone field that no template shows. */
  countries: { iso: string; name: string; sample_phone: string; code: string }[] = [];

  readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly dateButton = viewChild<ElementRef<HTMLButtonElement>>('dateButton');
  private readonly timeButton = viewChild<ElementRef<HTMLButtonElement>>('timeButton');
  private readonly pickerEl = viewChild('pickerEl', { read: ElementRef<HTMLElement> });
  readonly captcha = viewChild(CaptchaComponent);
  readonly captchaState = new CaptchaState(this.captcha);
  /** True until the CAPTCHA is solved (and again after a send spent the solve). */
  readonly invalidCapcha = this.captchaState.invalid;

  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // A new chooser choice replaces the one before on this form.
    this.picker.replaceChooserChoice = true;
    this.destroyRef.onDestroy(() => {
      this.picker.destroy();
      clearInterval(this.refreshTimer);
      void this.toast?.dismiss();
    });
  }

  /** The map, once drawn. */
  get map(): MapHandle | null {
    return this.reportLocation.map;
  }

  ngOnInit(): void {
    this.dynamicTime();
    this.isDisable.set(false);
    this.systemTime = reportTimeText(new Date(), this.eraPlatform());
    this.getDisasterTypes();
    void this.buildCountryList().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    // The map needs its area on the screen.
    void this.loadMap();
  }

  /** Which year rule the report time follows on this device. */
  eraPlatform(): EraPlatform {
    if (this.devicePlatform.is('ios') || this.platform.is('ios')) return 'ios';
    if (!this.devicePlatform.isNative() && this.platform.is('mobileweb')) return 'mobileweb';
    return 'other';
  }

  // ---- time ----

  dynamicTime(): void {
    this.refreshTimer = setInterval(() => this.dateChange(new Date()), MINUTE_MS);
  }

  setisDate(): void {
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  togglePicker(which: 'date' | 'time'): void {
    this.openPicker.update((open) => (open === which ? null : which));
  }

  /** "ตกลง" or "ยกเลิก" of a picker: it closes, and focus inside it goes back to the button that opened it. */
  closePicker(): void {
    const open = this.openPicker();
    const picker = this.pickerEl()?.nativeElement;
    if (open && picker && (picker.contains(document.activeElement) || focusIsLost())) {
      (open === 'date' ? this.dateButton() : this.timeButton())?.nativeElement.focus();
    }
    this.openPicker.set(null);
  }

  /** Takes a new time from the refresh (a date) or from a picker (its change event or value). */
  dateChange(event: Date | string | { detail?: { value?: unknown } }): void {
    const raw = event instanceof Date || typeof event === 'string' ? event : event?.detail?.value;
    const value = typeof raw === 'string' ? new Date(raw) : raw instanceof Date ? raw : null;
    if (!value || Number.isNaN(value.getTime())) return;
    this.myDate.set(value);
    this.systemTime = reportTimeText(value, this.eraPlatform());
  }

  // ---- types ----

  private async getDisasterTypes(): Promise<void> {
    try {
      const answer = await this.api.get<{ items?: LookupItem[] }>(ApiPaths.disasterTypeLookup(true));
      const items = Array.isArray(answer?.items) ? answer.items : [];
      this.disasterList.update((list) => [...list, ...items]);
    } catch {
      // The client has logged it; the picker stays empty and sending stays off.
    }
  }

  /** Rebuilds the type records from the picker's selection (the control holds the ids). */
  optionsFn(event: { detail?: { value?: unknown } }): void {
    const value = event?.detail?.value;
    const ids = Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value];
    this.disaster = ids.map((typeId) => ({ note: '', incidentReportId: '', typeId: Number(typeId) }));
  }

  iconOf(code: string | undefined): string {
    return 'assets/icon/' + (code ?? '') + '.svg';
  }

  /** Error messages of a field that the user has changed or left, one per failing rule. */
  messagesOf(field: 'title' | 'description'): string[] {
    const control = this.validationsForm.controls[field];
    if (!(control.dirty || control.touched)) return [];
    return this.validations[field].filter((v) => control.hasError(v.type)).map((v) => v.message);
  }

  /** The element id of a field's shown message at this place in its list. */
  messageId(field: 'title' | 'description', i: number): string {
    return `${this.formId}-${field}-message-${i}`;
  }

  /** The ids of the messages a field shows now, for its `aria-describedby`; empty while none shows. */
  messageIds(field: 'title' | 'description'): string {
    return this.messagesOf(field)
      .map((_, i) => this.messageId(field, i))
      .join(' ');
  }

  /** Whether a field shows as invalid: it holds an error and the user has edited or left it. */
  isInvalid(field: 'title' | 'description'): boolean {
    return this.messagesOf(field).length > 0;
  }

  // ---- CAPTCHA ----

  captchaResolved(answer: string): void {
    this.captchaState.resolved(answer);
  }

  captchaExpired(): void {
    this.captchaState.expired();
  }

  /** The send button: a solved CAPTCHA, no send under way, valid fields, a position with its address. */
  canSend(): boolean {
    return !this.invalidCapcha() && !this.isDisable() && this.validationsForm.valid && this.latitude() !== undefined && this.address() !== undefined;
  }

  // ---- position and address ----

  loadMap(): Promise<void> {
    return this.reportLocation.loadMap(this.mapElement().nativeElement);
  }

  getAddressFromCoords(latitude: number, longitude: number): void {
    this.reportLocation.getAddressFromCoords(latitude, longitude);
  }

  // ---- sending ----

  async presentToast(): Promise<void> {
    this.toast = await this.toastService.presentProgressToast();
  }

  async onSubmit(values: { title: string; description: string } = this.formValues()): Promise<void> {
    if (!this.canSend()) return;
    // From the tap on, every address request that this send may wait for is kept, even when the
    // screen is left meanwhile.
    const releaseAddresses = this.reportLocation.holdForSend();
    const chooserLabel = this.selectFiles();
    this.selectFiles.set('');
    this.isDisable.set(true);
    let place;
    try {
      await this.presentToast();
      // Files still being read or compressed go with this report, and the place with its own address.
      await this.picker.settled();
      place = await this.reportLocation.placeToSend();
    } finally {
      releaseAddresses();
    }

    // An expired token is renewed with the kept credentials first, as for every other call; only
    // a refused renewal (or no sign-in at all) asks for a sign-in. Nothing is sent yet, so the
    // CAPTCHA answer still holds.
    let accessToken: string | null;
    let sessionEnded = false;
    const ended = this.session.ended.subscribe(() => (sessionEnded = true));
    try {
      accessToken = await this.session.accessToken();
    } catch {
      await this.sendFailed(chooserLabel, failureMessage(0), false);
      return;
    } finally {
      ended.unsubscribe();
    }
    if (!accessToken && sessionEnded) {
      // The refusal has ended the session, and the shell's alert offers the sign-in: one line here.
      await this.notSent(chooserLabel);
      void this.toastService.presentToast(SESSION_ENDED_NOT_SENT);
      return;
    }
    if (!accessToken) {
      await this.sendFailed(chooserLabel, 'กรุณาเข้าสู่ระบบก่อนส่งรายงาน', false, true);
      return;
    }
    const body = this.formData2.build({
      latitude: place!.latitude,
      longitude: place!.longitude,
      location: place!.address,
      title: values.title ?? '',
      description: values.description ?? '',
      dateTime: this.systemTime,
      typeIds: this.disaster.map((d) => d.typeId),
      captchaResponse: this.captchaState.answer(),
    });
    try {
      await this.userRequests.post(ApiPaths.incidentReport(), body, accessToken, { headers: 'authorization', patience: false, responseType: 'text' });
    } catch (err) {
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      await this.sendFailed(chooserLabel, failureMessage(status, err instanceof HttpErrorResponse ? err.error : null), true, status === 401);
      return;
    }
    await this.toast?.dismiss();
    this.toast = undefined;
    this.imgSelected.set([]);
    this.resetForm();
    this.renewCaptcha();
    await this.presentAlertConfirm();
  }

  formValues(): { title: string; description: string } {
    const { title, description } = this.validationsForm.getRawValue();
    return { title, description };
  }

  /** Empties the three fields and forgets that they were edited, so no message shows. */
  private resetForm(): void {
    this.validationsForm.reset();
    this.disaster = [];
  }

  /**
   * A send that did not go through: everything entered stays, and sending is possible again. Without
   * a valid sign-in the alert opens the sign-in dialog over the form; the next send takes its token.
   */
  private async sendFailed(chooserLabel: string, message: string, captchaSpent: boolean, offerSignIn = false): Promise<void> {
    await this.notSent(chooserLabel);
    if (captchaSpent) this.renewCaptcha();
    const buttons = offerSignIn
      ? [
          { text: 'ยกเลิก', role: 'cancel' },
          {
            text: 'เข้าสู่ระบบ',
            handler: () => void openLogin(this.modalCtrl, { isModal: true }).catch(() => console.error('Sign-in dialog could not be opened')),
          },
        ]
      : ['ตกลง'];
    const options = { header: 'ส่งรายงานไม่สำเร็จ', message, buttons };
    const alert = offerSignIn ? await createDecisionAlert(this.alertCtrl, options) : await this.alertCtrl.create(options);
    await alert.present();
  }

  /** Ends the progress toast and lets the user send again, with the chooser's label back. */
  private async notSent(chooserLabel: string): Promise<void> {
    await this.toast?.dismiss();
    this.toast = undefined;
    this.selectFiles.set(chooserLabel);
    this.isDisable.set(false);
  }

  /** One solve sends one report: the widget is solved again for the next send. */
  private renewCaptcha(): void {
    this.captchaState.renew();
  }

  async presentAlertConfirm(): Promise<void> {
    await presentReportSent(
      this.alertCtrl,
      () => {
        this.isDisable.set(false);
        this.picker.clear();
        // Back, not forward: the form leaves its tab's history, so the next report opens a new
        // form at its top instead of this one scrolled to its send button. The router reads a
        // final "/" as one more, empty, segment that no route matches (the not-found page); the
        // browser's own addresses lose it the same way.
        void this.navCtrl.navigateBack(Location.stripTrailingSlash(INCIDENT_LIST_URL));
      },
      { backdropDismiss: false },
    );
  }

  /** The country list of the phone field, with each country's example number and calling code. */
  private async buildCountryList(): Promise<void> {
    // The phone library loads apart from the form's own code.
    const { CountryPhone } = await import('./country-phone.model');
    this.countries = [
      new CountryPhone('UY', 'Uruguay'),
      new CountryPhone('US', 'United States'),
      new CountryPhone('ES', 'España'),
      new CountryPhone('BR', 'Brasil'),
      new CountryPhone('FR', 'France'),
    ];
  }
}

/** The form's three controls, empty; bounds are inclusive and count UTF-16 code units. */
export function createReportForm() {
  return new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(3), Validators.maxLength(80)] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(10), Validators.maxLength(300)] }),
    // The selected type ids; at least one.
    disaster: new FormControl<number[]>([], { nonNullable: true, validators: [Validators.required] }),
  });
}

/** A send stopped because a refused renewal has just ended the session. */
export const SESSION_ENDED_NOT_SENT = 'ยังไม่ได้ส่งรายงาน กรุณาเข้าสู่ระบบใหม่แล้วส่งอีกครั้ง ข้อมูลที่กรอกไว้ยังอยู่ครบ';

/**
 * The Thai line of a failed send, by the answer's status. A 400 that names the field it refused
 * (the back end's `validationErrors`) says the back end's own line for it: the CAPTCHA line would
 * send the user round the same refusal again.
 */
export function failureMessage(status: number, body: unknown = null): string {
  if (status === 401) return 'การเข้าสู่ระบบหมดอายุ กรุณาเข้าสู่ระบบใหม่แล้วส่งอีกครั้ง ข้อมูลที่กรอกไว้ยังอยู่ครบ';
  const refused = status === 400 ? fieldRefusal(body) : null;
  if (refused) return `ส่งรายงานไม่สำเร็จ ${refused} ข้อมูลที่กรอกไว้ยังอยู่ครบ`;
  if (status === 400) return 'กรุณายืนยันภาพตัวเลขอีกครั้งแล้วส่งใหม่ ข้อมูลที่กรอกไว้ยังอยู่ครบ';
  if (status === 413 || status === 415) return 'ไฟล์แนบมากเกินไป ใหญ่เกินไป หรือเป็นชนิดที่ไม่รองรับ กรุณาตรวจสอบไฟล์แนบแล้วส่งอีกครั้ง';
  return 'ไม่สามารถส่งรายงานได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง ข้อมูลที่กรอกไว้ยังอยู่ครบ';
}

/** The message of the first refused field in an error answer (JSON text or parsed), if it has one. */
function fieldRefusal(body: unknown): string | null {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const errors = (parsed as { error?: { validationErrors?: { message?: unknown }[] } } | null)?.error?.validationErrors;
  const message = Array.isArray(errors) ? errors[0]?.message : undefined;
  if (typeof message !== 'string' || message.trim() === '' || message.length > 200) return null;
  return message.trim();
}
