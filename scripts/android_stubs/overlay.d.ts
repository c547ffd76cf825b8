// Members of the AndroidX versions the app and Capacitor build with (android/variables.gradle)
// that @nativescript/types-android's AndroidX declarations predate, in the declarations' own
// format. Each type names where its members come from with @source.

declare module androidx {
	export module core {
		export module app {
			/** @source androidx.core:core 1.12.0, ServiceCompat.startForeground with a foreground service type */
			export class ServiceCompat extends java.lang.Object {
				public static startForeground(service: globalAndroid.app.Service, id: number, notification: globalAndroid.app.Notification, foregroundServiceType: number): void;
			}
		}
		export module content {
			/** @source androidx.core:core 1.9.0, ContextCompat.registerReceiver with export flags */
			export class ContextCompat extends java.lang.Object {
				public static RECEIVER_VISIBLE_TO_INSTANT_APPS: 1;
				public static RECEIVER_EXPORTED: 2;
				public static RECEIVER_NOT_EXPORTED: 4;
				public static registerReceiver(context: globalAndroid.content.Context, receiver: globalAndroid.content.BroadcastReceiver | null, filter: globalAndroid.content.IntentFilter, flags: number): globalAndroid.content.Intent | null;
			}
		}
		export module splashscreen {
			/** @source androidx.core:core-splashscreen 1.0.0 */
			export class SplashScreen extends java.lang.Object {
				public static class: java.lang.Class<androidx.core.splashscreen.SplashScreen>;
				public static installSplashScreen(activity: globalAndroid.app.Activity): androidx.core.splashscreen.SplashScreen;
				public setKeepOnScreenCondition(condition: androidx.core.splashscreen.SplashScreen.KeepOnScreenCondition): void;
				public setOnExitAnimationListener(listener: androidx.core.splashscreen.SplashScreen.OnExitAnimationListener): void;
			}
			export module SplashScreen {
				/** @source androidx.core:core-splashscreen 1.0.0 */
				export class KeepOnScreenCondition extends java.lang.Object {
					public static class: java.lang.Class<androidx.core.splashscreen.SplashScreen.KeepOnScreenCondition>;
					/**
					 * Constructs a new instance of the androidx.core.splashscreen.SplashScreen$KeepOnScreenCondition interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
					 */
					public constructor(implementation: {
						shouldKeepOnScreen(): boolean;
					});
					public constructor();
					public shouldKeepOnScreen(): boolean;
				}
				/** @source androidx.core:core-splashscreen 1.0.0 */
				export class OnExitAnimationListener extends java.lang.Object {
					public static class: java.lang.Class<androidx.core.splashscreen.SplashScreen.OnExitAnimationListener>;
					/**
					 * Constructs a new instance of the androidx.core.splashscreen.SplashScreen$OnExitAnimationListener interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
					 */
					public constructor(implementation: {
						onSplashScreenExit(splashScreenViewProvider: androidx.core.splashscreen.SplashScreenViewProvider): void;
					});
					public constructor();
					public onSplashScreenExit(splashScreenViewProvider: androidx.core.splashscreen.SplashScreenViewProvider): void;
				}
			}
			/** @source androidx.core:core-splashscreen 1.0.0 */
			export class SplashScreenViewProvider extends java.lang.Object {
				public static class: java.lang.Class<androidx.core.splashscreen.SplashScreenViewProvider>;
				public getView(): globalAndroid.view.View;
				public getIconView(): globalAndroid.view.View;
				public remove(): void;
			}
		}
	}
	export module webkit {
		/** @source androidx.webkit:webkit 1.14.0 (android/variables.gradle) */
		export class WebViewFeature extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewFeature>;
			public static DOCUMENT_START_SCRIPT: "DOCUMENT_START_SCRIPT";
			public static WEB_MESSAGE_LISTENER: "WEB_MESSAGE_LISTENER";
			public static isFeatureSupported(feature: string): boolean;
		}
		/** @source androidx.webkit:webkit 1.14.0 */
		export class WebViewCompat extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewCompat>;
			public static addDocumentStartJavaScript(webview: globalAndroid.webkit.WebView, script: string, allowedOriginRules: java.util.Set<string>): androidx.webkit.ScriptHandler;
			public static addWebMessageListener(webView: globalAndroid.webkit.WebView, jsObjectName: string, allowedOriginRules: java.util.Set<string>, listener: androidx.webkit.WebViewCompat.WebMessageListener): void;
			public static getCurrentWebViewPackage(context: globalAndroid.content.Context): globalAndroid.content.pm.PackageInfo | null;
		}
		export module WebViewCompat {
			/** @source androidx.webkit:webkit 1.14.0 */
			export class WebMessageListener extends java.lang.Object {
				public static class: java.lang.Class<androidx.webkit.WebViewCompat.WebMessageListener>;
				/**
				 * Constructs a new instance of the androidx.webkit.WebViewCompat$WebMessageListener interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
				 */
				public constructor(implementation: {
					onPostMessage(view: globalAndroid.webkit.WebView, message: androidx.webkit.WebMessageCompat, sourceOrigin: globalAndroid.net.Uri, isMainFrame: boolean, replyProxy: androidx.webkit.JavaScriptReplyProxy): void;
				});
				public constructor();
				public onPostMessage(view: globalAndroid.webkit.WebView, message: androidx.webkit.WebMessageCompat, sourceOrigin: globalAndroid.net.Uri, isMainFrame: boolean, replyProxy: androidx.webkit.JavaScriptReplyProxy): void;
			}
		}
		/** @source androidx.webkit:webkit 1.14.0 */
		export class WebMessageCompat extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebMessageCompat>;
			public getData(): string | null;
		}
		/** @source androidx.webkit:webkit 1.14.0 */
		export abstract class JavaScriptReplyProxy extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.JavaScriptReplyProxy>;
			public postMessage(message: string): void;
		}
		/** @source androidx.webkit:webkit 1.14.0 */
		export class ScriptHandler extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.ScriptHandler>;
			/**
			 * Constructs a new instance of the androidx.webkit.ScriptHandler interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
			 */
			public constructor(implementation: {
				remove(): void;
			});
			public constructor();
			public remove(): void;
		}
		/** @source androidx.webkit:webkit 1.14.0 */
		export class WebViewAssetLoader extends java.lang.Object {
			public static class: java.lang.Class<androidx.webkit.WebViewAssetLoader>;
			public shouldInterceptRequest(url: globalAndroid.net.Uri): globalAndroid.webkit.WebResourceResponse | null;
		}
		export module WebViewAssetLoader {
			/** @source androidx.webkit:webkit 1.14.0 */
			export class PathHandler extends java.lang.Object {
				public static class: java.lang.Class<androidx.webkit.WebViewAssetLoader.PathHandler>;
				/**
				 * Constructs a new instance of the androidx.webkit.WebViewAssetLoader$PathHandler interface with the provided implementation. An empty constructor exists calling super() when extending the interface class.
				 */
				public constructor(implementation: {
					handle(path: string): globalAndroid.webkit.WebResourceResponse;
				});
				public constructor();
				public handle(path: string): globalAndroid.webkit.WebResourceResponse | null;
			}
		}
	}
}
