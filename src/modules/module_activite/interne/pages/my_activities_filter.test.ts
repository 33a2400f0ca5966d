/*
 * Runs each filter over one fixed list and compares the ids that come back, which checks the
 * selection and its order together.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from '../../centre/models/activity';
import { filterActivities, type MyActivitiesFilter } from './my_activities_filter';

/**
 * The last two entries carry an added count of at least 1, so subscribed keeps them whatever their
 * status.
 */
const list = [
  Activity.fromJson({ id: 'active', status: 'active' }),
  Activity.fromJson({ id: 'waiting', status: 'en_attente' }),
  Activity.fromJson({ id: 'used-rejected', status: 'rejected', added_count: 1 }),
  Activity.fromJson({ id: 'used-deleting', status: 'pending_deletion', added_count: 3 }),
];

describe('filterActivities', () => {
  it.each([
    ['all', ['active', 'waiting', 'used-rejected', 'used-deleting']],
    ['active', ['active']],
    ['pending', ['waiting']],
    ['subscribed', ['used-rejected', 'used-deleting']],
  ] as const)('%s keeps %j in the list’s order', (filter: MyActivitiesFilter, ids) => {
    expect(filterActivities(list, filter).map((activity) => activity.id)).toEqual(ids);
  });
});
