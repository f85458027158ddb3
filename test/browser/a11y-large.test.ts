/*
 * Runs the axe journey after largestText has prepared the page.
 */
import { axeJourney } from './a11y-journey';
import { largestText } from './geometry';

axeJourney('at twice the text size', largestText);
