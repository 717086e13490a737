export { AppTourLauncher } from './app-tour-launcher';
export { showAppTourDialog } from './lazy-app-tour';
export { removeSampleData, seedSampleData } from './sample-data';
