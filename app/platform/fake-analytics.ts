// Analytics that records what it is told.
import type { AnalyticsClient, AnalyticsReporter } from './types';

/**
 * Appends every call to one shared list as a tuple, method name first and then the arguments, so a
 * test can check both content and order.
 */
export class FakeAnalytics implements AnalyticsClient, AnalyticsReporter {
  readonly calls: [string, ...unknown[]][] = [];
  start(appId: string) {
    this.calls.push(['start', appId]);
  }
  identify(userId: string) {
    this.calls.push(['identify', userId]);
  }
  setUserProperties(props: Record<string, string>) {
    this.calls.push(['setUserProperties', props]);
  }
  /**
   * Without attributes the tuple still has three entries: event('x') records ['event', 'x',
   * undefined].
   */
  event(name: string, attributes?: Record<string, string | number | boolean>) {
    this.calls.push(['event', name, attributes]);
  }
  contentView(name: string) {
    this.calls.push(['contentView', name]);
  }
  signUp(method: string, success: boolean) {
    this.calls.push(['signUp', method, success]);
  }
  logIn(method: string, success: boolean) {
    this.calls.push(['logIn', method, success]);
  }
}
