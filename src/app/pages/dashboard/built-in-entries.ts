/** A menu entry that works without the content server. */
export interface BuiltInEntry {
  readonly id: number;
  readonly label: string;
  /** The registry name of the screen it opens. */
  readonly screen: string;
}

/**
 * What the dashboard offers when the server's menu cannot be had and none was kept: the
 * screens whose content lives on the phone.
 */
export const BUILT_IN_ENTRIES: readonly BuiltInEntry[] = [
  { id: -1, label: 'Personal Diary', screen: 'PersonalDiaryPage' },
  { id: -2, label: 'Emergency Numbers', screen: 'EmergencyContactNumbersPage' },
];
