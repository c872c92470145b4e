import type Database from 'better-sqlite3';
import { localText, parseLocal } from '../weather/clock';
import { findDisasterType } from '../disaster-types';
import { nearestProvinceId, regionOfProvince } from './lookups';

/** Incident reports, their attached documents and their disaster types; the defect reports. */
export function createIncidentTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS incident_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      creator_id TEXT,
      title TEXT NOT NULL,
      date_time TEXT NOT NULL,
      date_ms INTEGER,
      location TEXT,
      description TEXT NOT NULL,
      latitude REAL,
      longitude REAL,
      province_id INTEGER,
      region_id INTEGER,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS incident_report_documents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      report_id INTEGER NOT NULL REFERENCES incident_reports(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      file_path TEXT NOT NULL,
      file_type TEXT NOT NULL,
      upload_id TEXT
    );
    CREATE TABLE IF NOT EXISTS incident_report_types (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      report_id INTEGER NOT NULL REFERENCES incident_reports(id) ON DELETE CASCADE,
      type_id INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS incident_documents_report ON incident_report_documents(report_id);
    CREATE INDEX IF NOT EXISTS incident_types_report ON incident_report_types(report_id);
    CREATE TABLE IF NOT EXISTS reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      creator_id TEXT,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `);
}

export type DocumentType = 'image' | 'video' | 'pdf';

export interface NewIncidentDocument {
  /** Path relative to the server's origin, without a leading "/"; its last segment is the file name. */
  filePath: string;
  fileType: DocumentType;
  /** The upload this document is, when it was sent by a user. */
  uploadId?: string | null;
}

export interface NewIncidentReport {
  creatorId: string | null;
  title: string;
  /** Local date-time text as sent ("YYYY-MM-DDTHH:mm:ss"; a Buddhist-era year is kept as written). */
  dateTime: string;
  location: string | null;
  /** HTML text. */
  description: string;
  latitude?: number | null;
  longitude?: number | null;
  /** Province number; when absent it comes from the position. */
  provinceId?: number | null;
  typeIds: number[];
  documents: NewIncidentDocument[];
  /** Creation instant (ms); now unless given (the seed backdates). */
  createdAt?: number;
}

/** Stores a report with its documents and types; resolves with its id. */
export function insertIncidentReport(db: Database.Database, r: NewIncidentReport): number {
  const provinceId = r.provinceId ?? (r.latitude != null && r.longitude != null ? nearestProvinceId(r.latitude, r.longitude) : null);
  const regionId = provinceId == null ? null : regionOfProvince(provinceId);
  const insertReport = db.prepare(
    `INSERT INTO incident_reports (creator_id, title, date_time, date_ms, location, description, latitude, longitude, province_id, region_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDoc = db.prepare('INSERT INTO incident_report_documents (report_id, position, file_path, file_type, upload_id) VALUES (?, ?, ?, ?, ?)');
  const insertType = db.prepare('INSERT INTO incident_report_types (report_id, type_id) VALUES (?, ?)');
  return db.transaction(() => {
    const info = insertReport.run(
      r.creatorId,
      r.title,
      r.dateTime,
      incidentInstant(r.dateTime),
      r.location,
      r.description,
      r.latitude ?? null,
      r.longitude ?? null,
      provinceId,
      regionId,
      new Date(r.createdAt ?? Date.now()).toISOString(),
    );
    const id = Number(info.lastInsertRowid);
    r.documents.forEach((d, i) => insertDoc.run(id, i, d.filePath, d.fileType, d.uploadId ?? null));
    for (const t of r.typeIds) insertType.run(id, t);
    return id;
  })();
}

export interface IncidentQuery {
  skipCount: number;
  maxResultCount: number;
  /** Instants (ms) bounding the incident's own date-time. */
  dateTimeMin: number | null;
  dateTimeMax: number | null;
  regionIds: number[];
  typeIds: number[];
  creatorId: string | null;
}

interface ReportRow {
  id: number;
  creator_id: string | null;
  title: string;
  date_time: string;
  location: string | null;
  description: string;
  latitude: number | null;
  longitude: number | null;
  province_id: number | null;
  region_id: number | null;
  created_at: string;
}

/** A page of reports, newest first, in the list answer's form; `origin` makes the file addresses absolute. */
export function queryIncidentReports(db: Database.Database, q: IncidentQuery, origin: string) {
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.dateTimeMin !== null) {
    where.push('date_ms >= ?');
    args.push(q.dateTimeMin);
  }
  if (q.dateTimeMax !== null) {
    where.push('date_ms <= ?');
    args.push(q.dateTimeMax);
  }
  if (q.regionIds.length) {
    where.push(`region_id IN (${q.regionIds.map(() => '?').join(',')})`);
    args.push(...q.regionIds);
  }
  if (q.typeIds.length) {
    where.push(`id IN (SELECT report_id FROM incident_report_types WHERE type_id IN (${q.typeIds.map(() => '?').join(',')}))`);
    args.push(...q.typeIds);
  }
  if (q.creatorId !== null) {
    where.push('creator_id = ?');
    args.push(q.creatorId);
  }
  const clause = where.length ? 'WHERE ' + where.join(' AND ') : '';
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM incident_reports ${clause}`).get(...args) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM incident_reports ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.maxResultCount, q.skipCount) as ReportRow[];
  return { totalCount: n, items: rows.map((row) => ({ incidentReport: toRecord(db, row, origin) })) };
}

function toRecord(db: Database.Database, row: ReportRow, origin: string) {
  const docs = db.prepare('SELECT id, file_path, file_type FROM incident_report_documents WHERE report_id = ? ORDER BY position').all(row.id) as {
    id: number;
    file_path: string;
    file_type: string;
  }[];
  const types = db.prepare('SELECT id, type_id FROM incident_report_types WHERE report_id = ? ORDER BY id').all(row.id) as {
    id: number;
    type_id: number;
  }[];
  return {
    id: row.id,
    title: row.title,
    dateTime: row.date_time,
    location: row.location,
    description: row.description,
    latitude: row.latitude,
    longitude: row.longitude,
    provinceId: row.province_id,
    regionId: row.region_id,
    creatorId: row.creator_id,
    creationTime: localText(Date.parse(row.created_at)),
    incidentReportDocuments: docs.map((d) => ({
      id: d.id,
      filePath: d.file_path,
      fullFilePath: origin + '/' + d.file_path,
      fileType: d.file_type,
    })),
    incidentReportTypes: types.map((t) => {
      const type = findDisasterType(t.type_id);
      return { id: t.id, typeId: t.type_id, typeCode: type?.code ?? '', typeName: type?.name ?? '' };
    }),
  };
}

/**
 * The instant of a report's date-time text: local time, or with its zone ("+07:00", "Z") as the
 * report form sends it; a year of 2500 or more is Buddhist era. Unreadable: null (never matches a period).
 */
export function incidentInstant(text: string): number | null {
  const m = /^(\d{4})(-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.exec(text);
  if (!m) return parseLocal(text);
  const year = Number(m[1]) >= 2500 ? Number(m[1]) - 543 : Number(m[1]);
  const gregorian = String(year).padStart(4, '0') + m[2];
  if (!m[3]) return parseLocal(gregorian);
  const t = Date.parse(gregorian + m[3]);
  return Number.isNaN(t) ? null : t;
}
