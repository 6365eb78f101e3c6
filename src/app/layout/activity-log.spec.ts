/*
 * Checks that the order number and place of an activity entry are read from either spelling of the
 * member name and always come back as text.
 */
import { activityOrderNumber, activityPlace } from './activity-log';

describe('activity log rows', () => {
  // An empty camelCase member must not hide a filled PascalCase one. Numbers become text, while
  // objects, arrays and a null entry give '' instead of something like "[object Object]".
  it.each([
    [
      'an assigned order (camelCase)',
      { id: 9, orderNumber: 'ORD-77', restaurantName: 'Spice Hub' },
      'ORD-77',
      'Spice Hub',
    ],
    [
      'an assigned order (PascalCase)',
      { Id: 9, OrderNumber: 'ORD-78', RestaurantName: 'Dosa Point' },
      'ORD-78',
      'Dosa Point',
    ],
    ['a numeric order number', { orderNumber: 1042, restaurantName: 'Cafe' }, '1042', 'Cafe'],
    [
      'camelCase empty, PascalCase present',
      { orderNumber: '', OrderNumber: 'X1', restaurantName: '', RestaurantName: 'Y' },
      'X1',
      'Y',
    ],
    [
      'a polled notice without a reference',
      { id: 'n1', orderNumber: 'Job', restaurantName: 'New Notification' },
      'Job',
      'New Notification',
    ],
    ['an object where text belongs', { orderNumber: { raw: 1 }, restaurantName: ['a'] }, '', ''],
    [
      'markup as text',
      { orderNumber: '<i>1</i>', restaurantName: '<script>x</script>' },
      '<i>1</i>',
      '<script>x</script>',
    ],
    ['no record at all', null, '', ''],
  ])('%s', (_case, entry, number, place) => {
    expect(activityOrderNumber(entry)).toBe(number);
    expect(activityPlace(entry)).toBe(place);
  });
});
