// The component tests wait for what a screen shows next. On a machine busy with the whole suite a
// draw can take more than Testing Library's default second; a waited-for text that never comes
// still fails, only later.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5_000 });
