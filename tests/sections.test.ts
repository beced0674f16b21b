import { SECTION_IDS } from '../src/modals/sections';
import { DRAWER_ROWS } from '../src/screens/webview_screens/drawer';

describe('section identifiers', () => {
  // The store keeps only known sections; a drawer row outside the list would be forgotten on
  // the next start.
  const drawerSections = DRAWER_ROWS.flatMap((row) =>
    row.kind === 'entry'
      ? [row.section]
      : row.kind === 'group'
        ? row.children.map((child) => child.section)
        : [],
  );

  it.each(drawerSections)('the drawer section %s is a known one', (section) => {
    expect(SECTION_IDS).toContain(section);
  });
});
