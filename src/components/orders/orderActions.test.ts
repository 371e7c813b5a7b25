/*
 * Runs the same order through listActions and detailActions and compares whole arrays, so the
 * left-to-right order of the buttons counts too. A further test passes text codes through read
 * first, and the last one resolves label colours with themeColor before comparing them.
 */
import { describe, expect, it } from 'vitest'
import { detailActions, listActions, listLabelColor } from './orderActions'
import type { OrderRecord } from '@/utils/api'
import { read } from '@/utils/api/read'
import { ORDER } from '@/utils/api/shapes'
import { themeColor } from '@/test/themeColors'

describe('order actions by status', () => {
  // With status 2 and canRefund 0 the card has no refund button while the footer keeps it, because
  // detailActions does not look at canRefund.
  it.each([
    // status, serviceStatus, canRefund, list card, detail footer
    [1, 0, 0, ['cancel', 'pay'], ['service', 'cancel', 'pay']],
    [2, 1, 0, [], ['service', 'complaint', 'callCoach', 'refund']],
    [2, 1, 1, ['refund'], ['service', 'complaint', 'callCoach', 'refund']],
    [2, 4, 1, ['refund', 'end', 'renew'], ['service', 'complaint', 'refund']],
    [2, 4, 0, ['end', 'renew'], ['service', 'complaint', 'refund']],
    [3, 5, 0, ['evaluate', 'onceMore'], ['service', 'complaint', 'evaluate', 'delete']],
    [4, 5, 0, ['onceMore'], ['service', 'complaint', 'delete']],
    [5, 4, 0, ['supplement'], ['service']],
    [6, 0, 0, ['delete'], ['delete']],
    [7, 0, 0, ['delete'], ['delete']],
    [8, 6, 0, ['delete'], ['delete']],
    [9, 4, 1, [], ['service']],
    [10, 4, 1, [], ['service']],
  ] as const)('status %s, service %s, canRefund %s', (status, serviceStatus, canRefund, list, detail) => {
    expect(listActions({ status, serviceStatus, canRefund })).toEqual(list)
    expect(detailActions({ status, serviceStatus, canRefund })).toEqual(detail)
  })

  // listActions compares the status strictly, so a status left as '2' would match no case and give
  // an empty list.
  it('reads codes sent as text by their value, as the order answer hands them on', () => {
    const order = read({ status: '2', serviceStatus: '4', canRefund: '1' }, ORDER) as OrderRecord
    expect(listActions(order)).toEqual(['refund', 'end', 'renew'])
  })

  // Past statuses 1 and 2 the service status alone decides: status 10 with service 5 gets the done
  // colour.
  it.each([
    [1, 0, 'var(--primary-color)'],
    [2, 4, 'var(--sub-color)'],
    [4, 5, '#11C95E'],
    [10, 5, '#11C95E'],
    [6, 0, '#333'],
  ] as const)('colours the label of status %s, service %s', (status, serviceStatus, color) => {
    expect(themeColor(listLabelColor({ status, serviceStatus }))).toBe(color)
  })
})
