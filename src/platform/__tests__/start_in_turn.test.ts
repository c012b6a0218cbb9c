import { runInTurn as inBrowser } from '../start_in_turn.web';

// The phones' file by its own name (the linter's resolver would take the browser's for it).
const { runInTurn: onPhones } = jest.requireActual<{ runInTurn: typeof inBrowser }>('../start_in_turn.ts');

afterEach(() => jest.useRealTimers());

describe('the entry steps', () => {
  it('run all at once on a phone, in order, before the bundle has finished running', () => {
    const ran: string[] = [];
    onPhones([() => ran.push('toolkit'), () => ran.push('client'), () => ran.push('root')]);
    expect(ran).toEqual(['toolkit', 'client', 'root']);
  });

  it('run in a browser one task each, in order, the first after the task running now', async () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    const step = (name: string) => () => {
      ran.push(name);
      // Anything a step schedules for the next task comes before the following step.
      setTimeout(() => ran.push(`${name} follow-up`), 0);
    };
    inBrowser([step('toolkit'), step('client'), step('root')]);
    expect(ran).toEqual([]);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['toolkit']);
    await jest.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['toolkit', 'toolkit follow-up', 'client']);
    await jest.runAllTimersAsync();
    expect(ran).toEqual([
      'toolkit',
      'toolkit follow-up',
      'client',
      'client follow-up',
      'root',
      'root follow-up',
    ]);
  });
});
