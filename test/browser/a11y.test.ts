/*
 * Runs the axe journey with no extra preparation of the page.
 */
import { axeJourney } from './a11y-journey';

axeJourney('in the light theme');
