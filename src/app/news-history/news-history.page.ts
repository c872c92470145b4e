import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { cardPicture, detailUrl, incidentDate, IncidentReportItem, IncidentService } from '../news-event/incident';
import { IdentityProfile, IdentityService, IdentityUserList } from '../providers/identity.service';
import { SessionService } from '../session/session.service';

/**
 * The user id whose reports are listed: the first user record with exactly the profile's user name,
 * else the profile's own id.
 */
export function chooseUserId(userList: IdentityUserList | null | undefined, profile: IdentityProfile | null | undefined): string | null {
  const records = Array.isArray(userList?.items) ? userList.items : [];
  const match = records.find((r) => r && r.userName === profile?.userName && r.userName !== undefined);
  const id = match?.id ?? profile?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The signed-in user's own incident reports, loaded once when the screen is created. */
@Component({
  selector: 'app-news-history',
  templateUrl: 'news-history.page.html',
  standalone: false,
})
export class NewsHistoryPage implements OnInit {
  readonly lists = signal<IncidentReportItem[]>([]);
  readonly cardPicture = cardPicture;

  private readonly session = inject(SessionService);
  private readonly identity = inject(IdentityService);
  private readonly incidents = inject(IncidentService);
  private readonly router = inject(Router);

  constructor() {
    addIcons({ locationOutline });
  }

  ngOnInit(): void {
    void this.getUserList().catch(() => undefined);
  }

  /** User list, then profile, then that user's reports, each after the one before; any failure stops the chain. */
  async getUserList(): Promise<IdentityUserList | null> {
    const accessToken = await this.session.accessToken();
    if (!accessToken) return null;
    const userList = await this.identity.users(accessToken);
    const profile = await this.identity.myProfile(accessToken);
    const userId = chooseUserId(userList, profile);
    if (!userId) return userList;
    const answer = await this.incidents.ofCreator(accessToken, userId);
    const items = Array.isArray(answer?.items) ? answer.items.filter((e) => e && typeof e === 'object' && e.incidentReport) : [];
    this.lists.set(items);
    return userList;
  }

  open(entry: IncidentReportItem): void {
    void this.router.navigateByUrl(detailUrl(entry.incidentReport.id), { state: { item: entry } });
  }

  toBuddhishYear(date: string | undefined): string {
    return incidentDate(date);
  }
}
