/*
 * Renders the history page in a test environment and checks that a failed read and an empty list
 * look different. The first case runs in both modes on a database client that refuses to open; the
 * second leaves the user unset.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { drawCatalogue } from '../../../../test/draw-catalogue';
import { refusedSql, renderScreen, screenEnvironment } from '../../../../test/screen-harness';
import { UserPoke } from '../../../model/user-poke';
import type { SqlClient } from '../../../platform/sql-client';
import { KorvanelLocale } from '../../../services/locale/korvanel-locale';
import { DrawHistory } from './draw-history';

// Screens left mounted would be found by the text queries of the next test.
afterEach(cleanup);

describe('DrawHistory', () => {
  it.each([false, true])('admin mode %s: a read that fails shows its failure with a retry that reads again, never "No draw"', async (adminMode) => {
    let opened = 0;
    const sql: SqlClient = {
      open: (target) => {
        // Counted before the refusal, so failed attempts are included.
        opened++;
        return refusedSql.open(target);
      },
    };
    const env = screenEnvironment(drawCatalogue().c, sql);
    // Without a user the list is empty without a read, so nothing could fail.
    env.user = new UserPoke(2);
    renderScreen(env, () => <DrawHistory adminMode={adminMode} />);
    const texts = KorvanelLocale.of();
    await screen.findByText(texts.read('DH_B1'));
    expect(screen.queryByText(texts.read('DH_B0'))).toBeNull();
    // One load may open the client several times, so the test only asks for growth past this
    // number.
    const reads = opened;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: texts.read('retry') }));
    });
    await screen.findByText(texts.read('DH_B1'));
    expect(opened).toBeGreaterThan(reads);
  });

  it('shows "No draw" without a failure to a visitor, whose list is empty without a read', async () => {
    const env = screenEnvironment(drawCatalogue().c);
    renderScreen(env, () => <DrawHistory adminMode={false} />);
    await screen.findByText(KorvanelLocale.of().read('DH_B0'));
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });
});
