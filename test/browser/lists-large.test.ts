/*
 * Runs the shared list journeys at 430×932, where short lists may fit unscrolled.
 */
import { listJourneys } from './list-journeys';

listJourneys('large', '1391000');
