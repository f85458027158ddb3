/*
 * Runs the shared list journeys at 390×844, giving a 380-pixel swipe distance.
 */
import { listJourneys } from './list-journeys';

listJourneys('medium', '1391000');
