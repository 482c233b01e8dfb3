/*
 * Checks the flow view at two levels. `flowRows` is tested as a plain function for states, dates
 * and missing values, then the rendered component is tested for icons and the lines that join
 * them. The log entries are deliberately sparse, because a field may be absent from any of them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { flowRows, QXFormFlowView } from './qx_form_flow_view';

describe('flowRows', () => {
  // The last case fixes the strict comparison: the text "3" is not the number 3 and stays open.
  it.each([
    [3, 'approved'],
    [4, 'rejected'],
    [undefined, 'open'],
    [1, 'open'],
    ['3', 'open'],
  ])('reads checkStatus %s as %s', (checkStatus, state) => {
    expect(flowRows([{ checkStatus }])[0].state).toBe(state);
  });

  // A date without a zone is read as local time, so it comes back unchanged wherever the test
  // runs.
  it.each([
    ['a date without a zone as written', '2026-03-01 09:30:00', '2026-03-01 09:30:00'],
    ['no date as nothing', undefined, ''],
    ['a date that does not read as nothing', '昨天', ''],
  ])('shows %s', (_case, checkDate, shown) => {
    expect(flowRows([{ checkDate }])[0].date).toBe(shown);
  });

  it('gives empty texts for a missing role and person and marks only the last row', () => {
    const rows = flowRows([{ userTypeVal: '登记人', userIdVal: '李操作' }, {}]);
    expect(rows).toEqual([
      { state: 'open', role: '登记人', date: '', person: '李操作', last: false },
      { state: 'open', role: '', date: '', person: '', last: true },
    ]);
    expect(flowRows(null)).toEqual([]);
  });
});

describe('QXFormFlowView', () => {
  it.each([[undefined], [[]]])('shows the heading "流程" and no rows for %j', (logList) => {
    render(<QXFormFlowView logList={logList} />);
    expect(screen.getByText('流程')).toBeInTheDocument();
    expect(screen.queryAllByTestId('flow-row')).toHaveLength(0);
  });

  it('shows a tick, a cross and a ring, with dashed lines under all but the last icon', () => {
    render(
      <QXFormFlowView
        logList={[
          { checkStatus: 3, userTypeVal: '登记人', userIdVal: '李操作', checkDate: '2026-03-01 09:30:00' },
          { checkStatus: 4, userTypeVal: '审核人', userIdVal: '张管理' },
          { userTypeVal: '财务', userIdVal: '王财务' },
        ]}
      />,
    );
    const states = [...document.querySelectorAll('[data-flow-state]')].map((e) => e.getAttribute('data-flow-state'));
    expect(states).toEqual(['approved', 'rejected', 'open']);
    const rows = screen.getAllByTestId('flow-row');
    // A row counts as true when it holds a line; three entries therefore give two lines, and the
    // last icon has none.
    expect(rows.map((row) => row.querySelector('[data-testid="flow-line"]') !== null)).toEqual([true, true, false]);
    expect(screen.getByText('2026-03-01 09:30:00')).toBeInTheDocument();
    expect(screen.getByText('王财务')).toBeInTheDocument();
  });

  // A single entry is first and last at once, so the last-row rule applies to it.
  it('shows a single entry without a line', () => {
    render(<QXFormFlowView logList={[{ checkStatus: 3 }]} />);
    expect(screen.queryByTestId('flow-line')).not.toBeInTheDocument();
  });
});
