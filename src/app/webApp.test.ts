// The web app's page as a shared link and a search engine read it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

it('has a description and a robots.txt that lets the app be read, not the console', () => {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  expect(description.length).toBeGreaterThan(50);
  expect(description.length).toBeLessThanOrEqual(160);
  const robots = readFileSync(join(root, 'public', 'robots.txt'), 'utf8');
  expect(robots).toMatch(/^User-agent: \*$/m);
  expect(robots).toMatch(/^Allow: \/$/m);
  expect(robots).toMatch(/^Disallow: \/console\.html$/m);
});
