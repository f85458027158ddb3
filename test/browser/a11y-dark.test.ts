/*
 * Runs the axe journey with a dark colour scheme emulated beforehand.
 */
import { axeJourney } from './a11y-journey';

axeJourney('in the dark theme', (page) => page.emulateMedia({ colorScheme: 'dark' }));
