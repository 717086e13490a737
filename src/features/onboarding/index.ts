export { showAppTourDialog } from './app-tour-dialog';
export { AppTourLauncher } from './app-tour-launcher';
export { removeSampleData, seedSampleData } from './sample-data';
