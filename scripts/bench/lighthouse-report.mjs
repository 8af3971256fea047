// Lighthouse's reports as rows of the table, for both Lighthouse sections.
import { details, record } from './figures.mjs';

export const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

const CHECKS = [
  ['performance', 'score', (v) => v >= 95, '≥ 95'],
  ['accessibility', 'score', (v) => v === 100, '100'],
  ['best-practices', 'score', (v) => v === 100, '100'],
  ['seo', 'score', (v) => v === 100, '100'],
];

/** The accessibility score without the fixed-scale viewport audit, which is the start page's design. */
function accessibilityWithoutViewport(lhr) {
  const refs = lhr.categories.accessibility.auditRefs.filter(
    (ref) => ref.weight > 0 && ref.id !== 'meta-viewport' && lhr.audits[ref.id].score !== null,
  );
  const weight = refs.reduce((sum, ref) => sum + ref.weight, 0);
  return (refs.reduce((sum, ref) => sum + ref.weight * lhr.audits[ref.id].score, 0) / weight) * 100;
}

function failing(lhr) {
  return Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .filter(
        (ref) =>
          ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1,
      )
      .map((ref) => `${category.id}/${ref.id}`),
  );
}

export function recordLighthouse(label, reports, metrics) {
  const score = (lhr, id) => (lhr.categories[id]?.score ?? NaN) * 100;
  for (const [id, , goal, goalText] of CHECKS) {
    if (reports.every((lhr) => !lhr.categories[id] || lhr.categories[id].score === null)) continue;
    // A snapshot measures no loading: its performance is a count of passed audits, not a score.
    if (id === 'performance' && reports[0].gatherMode === 'snapshot') continue;
    record(
      `${label}: ${id}`,
      '',
      reports.map((lhr) => score(lhr, id)),
      id === 'accessibility' ? undefined : goal,
      id === 'accessibility' ? '' : goalText,
    );
    if (id === 'accessibility')
      record(
        `${label}: accessibility without meta-viewport`,
        '',
        reports.map(accessibilityWithoutViewport),
        goal,
        goalText,
      );
  }
  for (const [audit, goal, goalText] of metrics) {
    if (reports.every((lhr) => !lhr.audits[audit])) continue;
    record(
      `${label}: ${audit}`,
      'ms',
      reports.map((lhr) => lhr.audits[audit]?.numericValue ?? NaN),
      goal,
      goalText,
    );
  }
  const misses = [...new Set(reports.flatMap(failing))];
  if (misses.length) console.log(`  ${label}, audits below full marks: ${misses.join(', ')}`);
  details[label] = misses;
}
