/*
 * Takes one row change at a time and pushes it to the joined channels that asked for it and may
 * see the row. Bindings are matched first, in memory; only the channels left over go through the
 * row-level security check, which runs once per distinct set of claims. The payload is then built
 * once and sent to each allowed channel with the ids of its own matching bindings.
 */
import type { JwtClaims } from '../context.ts';
import type { Database } from '../db/database.ts';
import type { Channel, NumberedBinding } from './channel.ts';
import { matchesChangeFilter } from './change_filter.ts';
import { changeData, filteredRow } from './change_payload.ts';
import type { JsonObject } from './phoenix_message.ts';
import { readableBy } from './row_visibility.ts';
import type { RowChange } from './sql_queues.ts';
import type { TableCatalog, TableInfo } from './table_catalog.ts';

/**
 * The ids are the numbers the client got in its join reply, so it can tell which of its bindings a
 * push is for.
 */
interface Recipient {
  channel: Channel;
  ids: number[];
}

function bindingMatches(
  binding: NumberedBinding,
  change: RowChange,
  info: TableInfo,
  row: JsonObject,
): boolean {
  if (binding.schema !== change.schema) return false;
  // A null table stands for every table of the schema.
  if (binding.table !== null && binding.table !== change.table) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  const columnType = info.columns.find((column) => column.name === binding.filter?.column)?.type;
  return matchesChangeFilter(binding.filter, row, columnType);
}

/** Subscribers that must pass a row-level security check, grouped by identical claims. */
function groupByClaims(
  recipients: readonly Recipient[],
): Map<string, { claims: JwtClaims; members: Recipient[] }> {
  const groups = new Map<string, { claims: JwtClaims; members: Recipient[] }>();
  for (const recipient of recipients) {
    // Claims are compared as text. Equal claims with their keys in another order land in separate
    // groups, which costs one more check but gives the same answer.
    const key = JSON.stringify(recipient.channel.claims);
    const group = groups.get(key) ?? { claims: recipient.channel.claims, members: [] };
    group.members.push(recipient);
    groups.set(key, group);
  }
  return groups;
}

/** Sends each row change to the channels whose bindings match it and who may read the row. */
export class ChangeDispatcher {
  constructor(
    private readonly db: Database,
    private readonly catalog: TableCatalog,
    private readonly channels: () => Iterable<Channel>,
  ) {}

  async dispatch(change: RowChange): Promise<void> {
    const info = await this.catalog.get(change.schema, change.table);
    // A table the catalog does not know has no columns or key to build a payload from, so the
    // change is dropped.
    if (!info) return;
    // For a delete this may hold only the primary key, and a filter on any other column then
    // matches nothing.
    const row = filteredRow(info, change);
    const recipients: Recipient[] = [];
    for (const channel of this.channels()) {
      const ids = channel.bindings
        .filter((binding) => bindingMatches(binding, change, info, row))
        .map(({ id }) => id);
      if (ids.length > 0) recipients.push({ channel, ids });
    }
    // Leaving here spares the visibility check for changes nobody asked for.
    if (recipients.length === 0) return;
    const allowed = await this.readers(info, change, recipients);
    const data = changeData(info, change);
    for (const { channel, ids } of allowed) channel.push('postgres_changes', { ids, data });
  }

  /** A deleted row can no longer be checked; its payload only shows the key (see exposedOldRecord). */
  private async readers(info: TableInfo, change: RowChange, recipients: Recipient[]): Promise<Recipient[]> {
    // Everyone who matched is a reader when the table has no row-level security or there is no
    // current row to test.
    if (!info.rowSecurity || change.type === 'DELETE' || !change.record) return recipients;
    // Channels with the service_role claim skip the check and are allowed at once.
    const checked = recipients.filter(({ channel }) => channel.claims.role !== 'service_role');
    const allowed = recipients.filter(({ channel }) => channel.claims.role === 'service_role');
    const groups = [...groupByClaims(checked).values()];
    const verdicts = await readableBy(
      this.db,
      info,
      change.record,
      groups.map((group) => group.claims),
    );
    // Verdicts are read by position, so the groups must stay in the order in which their claims
    // were passed.
    groups.forEach((group, index) => {
      if (verdicts[index]) allowed.push(...group.members);
    });
    return allowed;
  }
}
