/** The cloud's reply time limit, for a request, the token refresh and the proxy calls. */
import { Duration } from '../../core/datetime/date-time.ts';

export const ruzRequestTimeLimit = new Duration({ seconds: 10 });
