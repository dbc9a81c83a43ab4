/** The name the host starts the app by. The listed name, "Kalvor Social", lives in app.json. */
export const appName = 'kalvorSocial';
