/*
 * Runs one Relay through a single scenario in which each tell depends on who listens at that
 * moment, then checks the whole order of delivery.
 */
import { describe, expect, it } from 'vitest';
import { Relay } from './relay';

describe('Relay', () => {
  it('tells each message once: to the first asker listening, else the first listener, else the next to listen', () => {
    const relay = new Relay<string>();
    const heard: string[] = [];
    const screen = (name: string) => (message: string) => void heard.push(`${name} ${message}`);
    const list = screen('list');
    const details = screen('details');
    const gone = screen('gone');

    relay.tell('1');
    relay.tell('2', [gone]);
    const stopList = relay.listen(list);
    const stopDetails = relay.listen(details);
    relay.tell('3', [gone, details, list]);
    relay.tell('4', [gone]);
    stopList();
    // Naming list as asker no longer counts once it has unsubscribed, so 5 falls to details.
    relay.tell('5', [list]);
    stopDetails();
    // Nobody listens here, so 6 waits and reaches list as it subscribes below.
    relay.tell('6', [details]);
    // Two subscriptions of one function: told once, and still listening after one ends.
    const again = relay.listen(list);
    relay.listen(list);
    again();
    relay.tell('7', [list]);

    expect(heard).toEqual(['list 1', 'list 2', 'details 3', 'list 4', 'details 5', 'list 6', 'list 7']);
  });
});
