import { Injectable, inject } from '@angular/core';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { UserRequestService } from '../providers/user-request.service';
import { ReportDocument } from '../messages/warning-message';
import { DateInput, toBuddhishYear } from '../utils/thai-date';
import { criteriaDateText, FilterCriteria } from '../messages/filter/filter-criteria';

export type { ReportDocument };

/** One disaster type of a report. */
export interface IncidentReportType {
  id?: number | string;
  typeId?: number | string;
  typeCode?: string;
  typeName?: string;
  [key: string]: unknown;
}

export interface IncidentReport {
  id: number | string;
  title?: string;
  /** ISO 8601 text; its year may already be Buddhist era. */
  dateTime?: string;
  location?: string | null;
  /** HTML text. */
  description?: string | null;
  incidentReportDocuments?: ReportDocument[] | null;
  incidentReportTypes?: IncidentReportType[] | null;
  [key: string]: unknown;
}

/** One entry of the incident list; the list screen adds the three flags. */
export interface IncidentReportItem {
  incidentReport: IncidentReport;
  isFilter?: boolean;
  isNew?: boolean;
  checkNew?: boolean;
  [key: string]: unknown;
}

export interface IncidentReportList {
  items?: IncidentReportItem[] | null;
  [key: string]: unknown;
}

export const INCIDENT_DATE_FORMAT = 'DD MMMM YYYY LT';
/** Paged incident lists step by the back end's default page of 10. */
export const INCIDENT_PAGE_SIZE = 10;

/** The date line of an incident card and of the detail. */
export function incidentDate(date: DateInput): string {
  return toBuddhishYear(date, INCIDENT_DATE_FORMAT);
}

/**
 * A report address without its last two comma-separated parts (the postal code and the country as
 * the report form writes them): the text before the second-to-last comma, spaces as written.
 */
export function subString(location: string | null | undefined): string {
  if (!location) return '';
  return location.split(',').slice(0, -2).join(',');
}

/** An address that may be shown or opened: http(s) only. */
export function httpAddress(address: unknown): string | null {
  return typeof address === 'string' && /^https?:\/\//i.test(address) ? address : null;
}

/** The card picture: the first document, only when it is an image. Later documents never count. */
export function cardPicture(report: IncidentReport | null | undefined): string | null {
  const first = report?.incidentReportDocuments?.[0];
  return first && first.fileType === 'image' ? httpAddress(first.fullFilePath) : null;
}

/** Address of an incident's detail, the same from every list. */
export function detailUrl(id: number | string): string {
  return '/tabs/news-event/detail/' + encodeURIComponent(String(id));
}

/** The incident list's loads and the own-report list. */
@Injectable({ providedIn: 'root' })
export class IncidentService {
  private readonly api = inject(ApiFactoryService);
  private readonly userRequests = inject(UserRequestService);

  /** Page `page` (1 is the first) of the unfiltered list. */
  page(page: number): Promise<IncidentReportList | null> {
    return this.api.get<IncidentReportList | null>(ApiPaths.incidentReportPage(Math.max(0, (page - 1) * INCIDENT_PAGE_SIZE)));
  }

  filtered(criteria: FilterCriteria): Promise<IncidentReportList | null> {
    return this.api.get<IncidentReportList | null>(filteredPath(criteria));
  }

  /** The user's own reports, sent with the stored user token as it is (no renewal). */
  ofCreator(accessToken: string, userId: string): Promise<IncidentReportList | null> {
    return this.userRequests.get(ApiPaths.incidentReportsOfCreator(userId), accessToken);
  }
}

/** The filtered load's path: dates in local time to the second; empty choices add nothing. */
export function filteredPath(criteria: FilterCriteria): string {
  return ApiPaths.incidentReportFiltered({
    dateTimeMin: criteriaDateText(criteria.DateTimeMin),
    dateTimeMax: criteriaDateText(criteria.DateTimeMax),
    regionIds: criteria.region ?? [],
    typeIds: criteria.eventType ?? [],
  });
}
