import { actionGroupFor, scheduleText } from '@/data/job-rules';

describe('actionGroupFor', () => {
  it.each([
    [undefined, undefined, 'answer'],
    ['', 'started', 'answer'],
    ['pending', 'accepted', 'answer'],
    ['PenDing', undefined, 'answer'],
    [' pending', undefined, 'none'],
    ['accepted', undefined, 'start'],
    ['Accepted', 'en_route', 'start'],
    ['accepted', ' started', 'start'],
    ['accepted', 'STARTED', 'complete'],
    ['ACCEPTED', 'Completed', 'none'],
    ['rejected', undefined, 'none'],
    ['rejected', 'started', 'none'],
  ])('assignment %p with status %p gives %p', (handymanStatus, status, group) => {
    expect(actionGroupFor(handymanStatus, status)).toBe(group);
  });
});

describe('scheduleText', () => {
  it.each([
    ['2024-05-01', '10:00', '2024-05-01 10:00'],
    ['2024-05-01', undefined, '2024-05-01'],
    [undefined, '10:00', '10:00'],
    [undefined, undefined, ''],
    ['', '', ''],
    [' 2024-05-01 ', ' 10:00 ', '2024-05-01   10:00'],
  ])('date %p and time %p read %p', (date, time, text) => {
    expect(scheduleText(date, time)).toBe(text);
  });
});
