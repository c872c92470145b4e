import { ShellModel } from '../shell/data-store';

/** One sample news item; its members come from the file. */
export class NewsItemModel {
  declare title?: string;
  declare date?: string;
  declare id?: number;
  declare no?: number;
  declare pdf?: string;
}

export class NewsListingModel extends ShellModel {
  /** Four empty rows for the placeholder list. */
  items: NewsItemModel[] = [new NewsItemModel(), new NewsItemModel(), new NewsItemModel(), new NewsItemModel()];
}

/** One news item; the members of the file item are copied onto it. */
export class NewsDetailsModel extends ShellModel {
  declare title?: string;
  declare date?: string;
  declare id?: number;
  declare no?: number;
  declare pdf?: string;
}
