interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * Android browsers keep "Android" in their user-agent string even in its reduced form; the
 * client hint covers a browser that drops it.
 */
export function runsOnAndroid(navigator: NavigatorLike): boolean {
  return /\bAndroid\b/.test(navigator.userAgent) || navigator.userAgentData?.platform === 'Android';
}
