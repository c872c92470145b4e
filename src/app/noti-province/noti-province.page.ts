import { Component, OnInit, inject, signal } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';

/** The Thai names of the provinces whose warnings are pushed, as last stored; read only. */
@Component({
  selector: 'app-noti-province',
  templateUrl: 'noti-province.page.html',
  standalone: false,
})
export class NotiProvincePage implements OnInit {
  readonly province = signal<string[] | null>(null);

  private readonly storage = inject(KeyValueStore);

  ngOnInit(): void {
    void this.display();
  }

  ionViewWillEnter(): void {
    void this.display();
  }

  async display(): Promise<void> {
    try {
      const names = await this.storage.get<unknown>(StorageKeys.listProvinceName);
      this.province.set(Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : null);
    } catch {
      // The list stays as shown.
    }
  }
}
