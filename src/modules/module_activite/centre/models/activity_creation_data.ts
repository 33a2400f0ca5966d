/** The values of the creation form. */
export interface ActivityCreationData {
  readonly name: string;
  readonly description: string;
  readonly basePrice: number;
  readonly currencyCode: string;
  /** Always empty from the creation form. */
  readonly interestIds: readonly string[];
}
