/** One entry of a back-end lookup list; lookups answer {`items`: [...]}. */
export interface LookupItem {
  id: number | string;
  displayName: string;
  /** Disaster-type lookup only: the type's code, which names its icon. */
  code?: string;
}
