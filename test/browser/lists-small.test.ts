/*
 * Runs the shared list journeys at 360×640, giving a 288-pixel swipe distance.
 */
import { listJourneys } from './list-journeys';

listJourneys('small', '1391000');
