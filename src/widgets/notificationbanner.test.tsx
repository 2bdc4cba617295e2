/*
 * Checks how the notification overlay presents banners and short notices to assistive technology,
 * and that a banner leaves by itself. The clock is faked for each test, so the timed disappearance
 * needs no real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { NotificationHost, showNotificationBanner, showShortNotice } from './notificationbanner';

beforeEach(() => jest.useFakeTimers());
// Also puts back the platform name and the announcement spy that a test replaced.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the push banner', () => {
  test('is a polite status region with its two lines, gone after 5 seconds', async () => {
    render(<NotificationHost />);
    act(() => showNotificationBanner('Holiday', 'School is closed on Monday.'));

    const status = screen.getByRole('status');
    // The title and the body are separate texts, and the matcher joins them without a space.
    expect(status).toHaveTextContent('HolidaySchool is closed on Monday.');
    expect(status.props).toMatchObject({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' });

    await act(async () => {
      // Half a second beyond the five leaves room for the banner to go; the async form lets
      // promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(5500);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  test.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s the screen reader is told its lines %i time(s); a live region speaks for itself elsewhere', (os, told) => {
    // Replaced before rendering, so that the host sees this platform from its first render.
    jest.replaceProperty(Platform, 'OS', os);
    // The test set-up's AccessibilityInfo is a mock already: start its count afresh.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    announce.mockClear();
    render(<NotificationHost />);
    act(() => showNotificationBanner('Holiday', 'School is closed on Monday.'));
    expect(announce).toHaveBeenCalledTimes(told);
    if (told > 0) {
      // Both lines are spoken as one message, joined by a comma.
      expect(announce).toHaveBeenCalledWith('Holiday, School is closed on Monday.');
    }
  });
});

describe('the overlay', () => {
  test('draws nothing before the first banner: no empty toast waits off screen', () => {
    render(<NotificationHost />);
    // The container itself is present; it is its content that must be absent.
    expect(screen.getByTestId('toastAnimatedContainer').children).toHaveLength(0);
  });

  test('a short notice is read out as a status too', () => {
    render(<NotificationHost />);
    act(() => showShortNotice('Copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Copied');
  });
});
