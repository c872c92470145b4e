// Build settings. Values a deployment must set are marked "deployment".
export const environment = {
  production: false,
  // Back-end base, ending in "/". Empty: the origin that serves the app (the local stand-in).
  baseUrl: '',
  // deployment: OAuth client secret shared by both grants (7 characters).
  clientSecret: 'qora123',
  // deployment: CAPTCHA site key (40 characters).
  captchaSiteKey: '6LeIxAcTAAAAAJcZVRqyHh71UMIEGNQ_MXjiZKhI',
  // CAPTCHA widget. 'stand-in': the local stand-in's own (local use and tests). 'script': the
  // deployment's provider, whose script (scriptUrl) puts an explicit-render API on window[scriptGlobal].
  captcha: {
    provider: 'stand-in' as 'stand-in' | 'script',
    // deployment: the provider's script address and the name of the API it defines.
    scriptUrl: '',
    scriptGlobal: '',
  },
  // deployment: map-service key, put into the map script's address.
  mapKey: '',
  // Map widget. scriptUrl: the map service's script ("{key}" becomes mapKey); empty: the app's own
  // leaflet build. Tiles: an address template, relative to baseUrl unless absolute.
  map: {
    scriptUrl: '',
    styleUrl: 'leaflet.css',
    tileUrl: 'tiles/{z}/{x}/{y}.svg',
  },
  // Reverse geocoding service: GET with lat, lon, lang and limit; answers a JSON list of address
  // records. Relative to baseUrl unless absolute.
  geocoder: {
    url: 'geocode/reverse',
  },
  // Browser builds only: act as a phone for push. null = plain browser.
  // e.g. { platform: 'android', permission: 'granted' } — permission: granted | denied | prompt-grant | prompt-deny
  // The spare map page's embedded outside map (Thai interface), centred on 18.77020 N 98.95146 E
  // with its marker at 18.77019 N 98.95003 E.
  mapEmbedUrl: 'https://maps.google.com/maps?ll=18.77020,98.95146&q=18.77019,98.95003&z=16&hl=th&gl=TH&output=embed',
  // The explore container's link to a page about user-interface components.
  uiComponentsDocUrl: 'https://ionicframework.com/docs/components',
  deviceEmulation: null as null | { platform: 'ios' | 'android'; permission: 'granted' | 'denied' | 'prompt-grant' | 'prompt-deny' },
};
