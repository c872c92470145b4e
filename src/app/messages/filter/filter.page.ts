import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ApiPaths } from '../../providers/api-paths';
import { LookupItem } from '../../providers/lookup-item';
import { toBuddhishYear } from '../../utils/thai-date';
import { DISASTER_TYPES, FilterCriteria, FilterResult, REGIONS } from './filter-criteria';

type DateField = 'start' | 'end';

/**
 * The filter dialog, a bottom sheet over a list: disaster types, regions and a period. It only
 * collects criteria; each caller turns them into its own list request.
 */
@Component({
  selector: 'app-filter',
  templateUrl: 'filter.page.html',
  styleUrls: ['filter.page.scss'],
  standalone: false,
})
export class FilterPage implements OnInit {
  /** The caller's current criteria, or absent at the first opening. */
  @Input() passData?: FilterCriteria | null;

  readonly disasterTypes = DISASTER_TYPES;
  readonly regions = REGIONS;

  readonly selectedCodeValue = signal<number[]>([]);
  readonly selectedCodeValue2 = signal<number[]>([]);
  readonly startDate = signal<Date | undefined>(undefined);
  readonly endDate = signal<Date | undefined>(new Date());
  readonly dateFields: readonly { key: DateField; label: string }[] = [
    { key: 'start', label: 'เริ่มต้น' },
    { key: 'end', label: 'สิ้นสุด' },
  ];
  /** Which date the picker is open for. */
  readonly picking = signal<DateField | null>(null);

  /** The lookup answers; the selects offer the fixed tables whatever these hold. */
  disasterList: LookupItem[] = [];
  regionList: LookupItem[] = [];

  private readonly modalCtrl = inject(ModalController);
  private readonly api = inject(ApiFactoryService);

  ngOnInit(): void {
    const passed = this.passData;
    if (passed) {
      this.selectedCodeValue.set(Array.isArray(passed.eventType) ? [...passed.eventType] : []);
      this.selectedCodeValue2.set(Array.isArray(passed.region) ? [...passed.region] : []);
      if (passed.DateTimeMin) this.startDate.set(new Date(passed.DateTimeMin));
      if (passed.DateTimeMax) this.endDate.set(new Date(passed.DateTimeMax));
    }
    this.loadLookups();
  }

  /** Both lookups at once; the dialog never waits for them and ignores their failures. */
  private loadLookups(): void {
    this.api
      .get<{ items?: LookupItem[] }>(ApiPaths.disasterTypeLookup(true))
      .then((answer) => this.disasterList.push(...(answer?.items ?? [])))
      .catch(() => undefined);
    this.api
      .get<{ items?: LookupItem[] }>(ApiPaths.regionLookup())
      .then((answer) => this.regionList.push(...(answer?.items ?? [])))
      .catch(() => undefined);
  }

  optionsFn1(change: Event): void {
    this.selectedCodeValue.set(idsOf((change as CustomEvent<{ value: unknown }>).detail?.value));
  }

  optionsFn2(change: Event): void {
    this.selectedCodeValue2.set(idsOf((change as CustomEvent<{ value: unknown }>).detail?.value));
  }

  /** The picker's value: local date and time without a zone. */
  pickerValue(field: DateField): string | undefined {
    const d = field === 'start' ? this.startDate() : this.endDate();
    return d ? toLocalIso(d) : undefined;
  }

  dateText(field: DateField): string {
    const d = field === 'start' ? this.startDate() : this.endDate();
    return d ? toBuddhishYear(d, 'D MMM YYYY HH:mm') + ' น.' : 'ไม่ได้ระบุ';
  }

  togglePicker(field: DateField): void {
    this.picking.set(this.picking() === field ? null : field);
  }

  onDatePicked(field: DateField, change: Event): void {
    this.picking.set(null);
    const value = (change as CustomEvent<{ value: unknown }>).detail?.value;
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || !text) return;
    const d = new Date(text);
    if (Number.isNaN(d.getTime())) return;
    if (field === 'start') this.startDate.set(d);
    else this.endDate.set(d);
  }

  /**
   * Closes with new criteria under `dismissed`. "ตกลง" (no request) and "ยกเลิก" ({reset: false})
   * both hand back what the dialog shows now; "ล้างทั้งหมด" ({reset: true}) hands back criteria
   * without any constraint, so the caller reloads the whole list.
   */
  closeModal(request?: { reset: boolean }): Promise<boolean> {
    const criteria: FilterCriteria = request?.reset
      ? { eventType: [], region: [], DateTimeMin: undefined, DateTimeMax: undefined }
      : {
          eventType: [...this.selectedCodeValue()],
          region: [...this.selectedCodeValue2()],
          DateTimeMin: this.startDate(),
          DateTimeMax: this.endDate(),
        };
    const result: FilterResult = { dismissed: criteria };
    return this.modalCtrl.dismiss(result);
  }
}

function idsOf(value: unknown): number[] {
  const list = Array.isArray(value) ? value : value === null || value === undefined || value === '' ? [] : [value];
  return list.map((v) => Number(v)).filter((v) => Number.isInteger(v));
}

function toLocalIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
