import type { Interest } from '@/app/reference_data/interest';

/** What the picker is opened with; `maxSelection` 0 means no limit. */
export interface InterestSelectionArguments {
  allInterests: readonly Interest[];
  selectedIds: readonly string[];
  maxSelection: number;
}

export const INTEREST_SELECTION_PATH = '/interests/select';
