// The rules of a job that more than one screen follows: which next step it offers and how its schedule reads.

/** The next step a job offers: answer a new assignment, start it, complete it, or nothing. */
export type ActionGroup = 'answer' | 'start' | 'complete' | 'none';

/**
 * The group for a job's assignment (`handymanStatus`) and `status`. Both are compared lower-cased and untrimmed,
 * an absent value as empty text.
 */
export function actionGroupFor(handymanStatus: string | undefined, status: string | undefined): ActionGroup {
  const assignment = handymanStatus?.toLowerCase() ?? '';
  const jobStatus = status?.toLowerCase() ?? '';
  if (assignment === '' || assignment === 'pending') return 'answer';
  if (assignment !== 'accepted') return 'none';
  if (jobStatus === 'started') return 'complete';
  return jobStatus === 'completed' ? 'none' : 'start';
}

/** A job's schedule: the date and the time joined by one space, without white space at either end. */
export function scheduleText(dateOfService: string | undefined, startingTime: string | undefined): string {
  return `${dateOfService ?? ''} ${startingTime ?? ''}`.trim();
}
