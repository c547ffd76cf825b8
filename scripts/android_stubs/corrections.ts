// What the declarations lose (see declarations.ts), put back where the Java compiled against the
// stubs needs it: the app's own plugin, Capacitor's Android library and the Cordova classes it
// pulls in. Each entry is a fact of the Android API reference; an entry is added when a compile
// shows the loss, never copied from a platform source.

/**
 * Whole signatures, in Java, that replace every overload of a method the declarations give (or
 * add one they lack): numeric kinds, CharSequence and char, `throws`, `protected`, `final`,
 * varargs and method type parameters. The API level of a replaced method stays the
 * declarations' own.
 */
export const SIGNATURES: Readonly<Record<string, readonly string[]>> = {
  'android.os.Handler#postDelayed': ['public final boolean postDelayed(java.lang.Runnable r, long delayMillis)', 'public final boolean postDelayed(java.lang.Runnable r, java.lang.Object token, long delayMillis)'],
  'android.os.Handler#post': ['public final boolean post(java.lang.Runnable r)'],
  'android.os.Handler#removeCallbacks': ['public final void removeCallbacks(java.lang.Runnable r)', 'public final void removeCallbacks(java.lang.Runnable r, java.lang.Object token)'],
  'android.content.Context#getSystemService': [
    'public java.lang.Object getSystemService(java.lang.String name)',
    'public final <T> T getSystemService(java.lang.Class<T> serviceClass)',
  ],
  'android.content.Context#getString': ['public final java.lang.String getString(int resId)', 'public final java.lang.String getString(int resId, java.lang.Object... formatArgs)'],
  'android.app.Service#startForeground': ['public final void startForeground(int id, android.app.Notification notification)', 'public final void startForeground(int id, android.app.Notification notification, int foregroundServiceType)'],
  'android.app.Service#stopSelf': ['public final void stopSelf()', 'public final void stopSelf(int startId)'],
  'android.app.Activity#requestPermissions': ['public final void requestPermissions(java.lang.String[] permissions, int requestCode)'],
  'android.app.Activity#runOnUiThread': ['public final void runOnUiThread(java.lang.Runnable action)'],
  'android.app.Activity#setResult': ['public final void setResult(int resultCode)', 'public final void setResult(int resultCode, android.content.Intent data)'],
  'android.service.notification.StatusBarNotification#getPostTime': ['public long getPostTime()'],
  'android.content.ContentResolver#openOutputStream': [
    'public final java.io.OutputStream openOutputStream(android.net.Uri uri) throws java.io.FileNotFoundException',
    'public final java.io.OutputStream openOutputStream(android.net.Uri uri, java.lang.String mode) throws java.io.FileNotFoundException',
  ],
  'android.content.ContentResolver#openInputStream': ['public final java.io.InputStream openInputStream(android.net.Uri uri) throws java.io.FileNotFoundException'],
  'android.content.ContentResolver#query': [
    'public final android.database.Cursor query(android.net.Uri uri, java.lang.String[] projection, java.lang.String selection, java.lang.String[] selectionArgs, java.lang.String sortOrder)',
    'public final android.database.Cursor query(android.net.Uri uri, java.lang.String[] projection, java.lang.String selection, java.lang.String[] selectionArgs, java.lang.String sortOrder, android.os.CancellationSignal cancellationSignal)',
    'public final android.database.Cursor query(android.net.Uri uri, java.lang.String[] projection, android.os.Bundle queryArgs, android.os.CancellationSignal cancellationSignal)',
  ],
  'android.content.ContentResolver#insert': ['public final android.net.Uri insert(android.net.Uri url, android.content.ContentValues values)', 'public final android.net.Uri insert(android.net.Uri url, android.content.ContentValues values, android.os.Bundle extras)'],
  'android.content.ContentResolver#update': ['public final int update(android.net.Uri uri, android.content.ContentValues values, java.lang.String where, java.lang.String[] selectionArgs)', 'public final int update(android.net.Uri uri, android.content.ContentValues values, android.os.Bundle extras)'],
  'android.content.ContentResolver#delete': ['public final int delete(android.net.Uri url, java.lang.String where, java.lang.String[] selectionArgs)', 'public final int delete(android.net.Uri url, android.os.Bundle extras)'],
  'android.util.Base64#decode': ['public static byte[] decode(java.lang.String str, int flags)', 'public static byte[] decode(byte[] input, int flags)', 'public static byte[] decode(byte[] input, int offset, int len, int flags)'],
  'android.util.Base64#encodeToString': ['public static java.lang.String encodeToString(byte[] input, int flags)', 'public static java.lang.String encodeToString(byte[] input, int offset, int len, int flags)'],
  'android.util.Base64#encode': ['public static byte[] encode(byte[] input, int flags)', 'public static byte[] encode(byte[] input, int offset, int len, int flags)'],
  'androidx.core.app.NotificationCompat.Builder#setContentTitle': ['public androidx.core.app.NotificationCompat.Builder setContentTitle(java.lang.CharSequence title)'],
  'androidx.core.app.NotificationCompat.Builder#setContentText': ['public androidx.core.app.NotificationCompat.Builder setContentText(java.lang.CharSequence text)'],
  'android.app.NotificationChannel#<init>': ['public NotificationChannel(java.lang.String id, java.lang.CharSequence name, int importance)'],
  'android.os.Bundle#getCharSequence': ['public java.lang.CharSequence getCharSequence(java.lang.String key)', 'public java.lang.CharSequence getCharSequence(java.lang.String key, java.lang.CharSequence defaultValue)'],
  'org.json.JSONObject#put': [
    'public org.json.JSONObject put(java.lang.String name, boolean value) throws org.json.JSONException',
    'public org.json.JSONObject put(java.lang.String name, double value) throws org.json.JSONException',
    'public org.json.JSONObject put(java.lang.String name, int value) throws org.json.JSONException',
    'public org.json.JSONObject put(java.lang.String name, long value) throws org.json.JSONException',
    'public org.json.JSONObject put(java.lang.String name, java.lang.Object value) throws org.json.JSONException',
  ],
  'org.json.JSONObject#<init>': [
    'public JSONObject()',
    'public JSONObject(java.util.Map copyFrom)',
    'public JSONObject(org.json.JSONTokener readFrom) throws org.json.JSONException',
    'public JSONObject(java.lang.String json) throws org.json.JSONException',
    'public JSONObject(org.json.JSONObject copyFrom, java.lang.String[] names) throws org.json.JSONException',
  ],
  'org.json.JSONArray#<init>': [
    'public JSONArray()',
    'public JSONArray(java.util.Collection copyFrom)',
    'public JSONArray(org.json.JSONTokener readFrom) throws org.json.JSONException',
    'public JSONArray(java.lang.String json) throws org.json.JSONException',
    'public JSONArray(java.lang.Object array) throws org.json.JSONException',
  ],
  'org.json.JSONObject#getLong': ['public long getLong(java.lang.String name) throws org.json.JSONException'],
  'org.json.JSONObject#getDouble': ['public double getDouble(java.lang.String name) throws org.json.JSONException'],
  'org.json.JSONObject#optLong': ['public long optLong(java.lang.String name)', 'public long optLong(java.lang.String name, long fallback)'],
  'org.json.JSONObject#optDouble': ['public double optDouble(java.lang.String name)', 'public double optDouble(java.lang.String name, double fallback)'],
  'org.json.JSONArray#put': [
    'public org.json.JSONArray put(boolean value)',
    'public org.json.JSONArray put(double value) throws org.json.JSONException',
    'public org.json.JSONArray put(int value)',
    'public org.json.JSONArray put(long value)',
    'public org.json.JSONArray put(java.lang.Object value)',
    'public org.json.JSONArray put(int index, boolean value) throws org.json.JSONException',
    'public org.json.JSONArray put(int index, double value) throws org.json.JSONException',
    'public org.json.JSONArray put(int index, int value) throws org.json.JSONException',
    'public org.json.JSONArray put(int index, long value) throws org.json.JSONException',
    'public org.json.JSONArray put(int index, java.lang.Object value) throws org.json.JSONException',
  ],
  'org.json.JSONArray#getLong': ['public long getLong(int index) throws org.json.JSONException'],
  'org.json.JSONArray#getDouble': ['public double getDouble(int index) throws org.json.JSONException'],
  'androidx.activity.ComponentActivity#registerForActivityResult': [
    'public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultCallback<O> callback)',
    'public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultRegistry registry, androidx.activity.result.ActivityResultCallback<O> callback)',
  ],
  'androidx.activity.result.ActivityResultCaller#registerForActivityResult': [
    'public abstract <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultCallback<O> callback)',
    'public abstract <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultRegistry registry, androidx.activity.result.ActivityResultCallback<O> callback)',
  ],
  'androidx.fragment.app.Fragment#registerForActivityResult': [
    'public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultCallback<O> callback)',
    'public final <I, O> androidx.activity.result.ActivityResultLauncher<I> registerForActivityResult(androidx.activity.result.contract.ActivityResultContract<I, O> contract, androidx.activity.result.ActivityResultRegistry registry, androidx.activity.result.ActivityResultCallback<O> callback)',
  ],
  'android.util.SparseArray#get': ['public E get(int key)', 'public E get(int key, E valueIfKeyNotFound)'],
  'android.content.pm.PackageManager.PackageInfoFlags#of': ['public static android.content.pm.PackageManager.PackageInfoFlags of(long value)'],
  'android.content.ContentUris#withAppendedId': ['public static android.net.Uri withAppendedId(android.net.Uri contentUri, long id)'],
  'android.content.ContentUris#parseId': ['public static long parseId(android.net.Uri contentUri)'],
  'android.view.ViewPropertyAnimator#alpha': ['public android.view.ViewPropertyAnimator alpha(float value)'],
  'android.view.ViewPropertyAnimator#setDuration': ['public android.view.ViewPropertyAnimator setDuration(long duration)'],
  'android.view.View#findViewById': ['public final <T extends android.view.View> T findViewById(int id)'],
  'android.app.Activity#findViewById': ['public <T extends android.view.View> T findViewById(int id)'],
  'android.view.Window#findViewById': ['public <T extends android.view.View> T findViewById(int id)'],
  'android.os.LocaleList#getDefault': ['public static android.os.LocaleList getDefault()'],
  'android.os.LocaleList#getAdjustedDefault': ['public static android.os.LocaleList getAdjustedDefault()'],
  'android.os.LocaleList#getEmptyLocaleList': ['public static android.os.LocaleList getEmptyLocaleList()'],
  'android.content.Intent#createChooser': [
    'public static android.content.Intent createChooser(android.content.Intent target, java.lang.CharSequence title)',
    'public static android.content.Intent createChooser(android.content.Intent target, java.lang.CharSequence title, android.content.IntentSender sender)',
  ],
};

/** Supertypes the declarations drop. */
export const INTERFACES: Readonly<Record<string, readonly string[]>> = {
  'android.net.Uri': ['android.os.Parcelable', 'java.lang.Comparable<android.net.Uri>'],
};

/** Classes that are final in Java: nothing may extend them. */
export const FINAL_CLASSES: readonly string[] = ['android.util.Log', 'android.Manifest.permission'];

/** Numeric kinds of fields the declarations read `number`. */
export const FIELD_TYPES: Readonly<Record<string, string>> = {
  'android.app.Notification#when': 'long',
};

/** Checked exceptions, by type and method name (`<init>` for constructors), on every overload. */
export const THROWS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'org.json.JSONObject': {
    get: 'org.json.JSONException',
    getString: 'org.json.JSONException',
    getInt: 'org.json.JSONException',
    getLong: 'org.json.JSONException',
    getDouble: 'org.json.JSONException',
    getBoolean: 'org.json.JSONException',
    getJSONObject: 'org.json.JSONException',
    getJSONArray: 'org.json.JSONException',
    put: 'org.json.JSONException',
    putOpt: 'org.json.JSONException',
    accumulate: 'org.json.JSONException',
    toString: 'org.json.JSONException',
  },
  'org.json.JSONArray': {
    get: 'org.json.JSONException',
    getString: 'org.json.JSONException',
    getInt: 'org.json.JSONException',
    getLong: 'org.json.JSONException',
    getDouble: 'org.json.JSONException',
    getBoolean: 'org.json.JSONException',
    getJSONObject: 'org.json.JSONException',
    getJSONArray: 'org.json.JSONException',
    put: 'org.json.JSONException',
    join: 'org.json.JSONException',
    toString: 'org.json.JSONException',
  },
  'android.content.pm.PackageManager': {
    getPackageInfo: 'android.content.pm.PackageManager.NameNotFoundException',
    getApplicationInfo: 'android.content.pm.PackageManager.NameNotFoundException',
    getActivityInfo: 'android.content.pm.PackageManager.NameNotFoundException',
    getResourcesForApplication: 'android.content.pm.PackageManager.NameNotFoundException',
  },
  'org.xmlpull.v1.XmlPullParser': {
    next: 'org.xmlpull.v1.XmlPullParserException, java.io.IOException',
    nextToken: 'org.xmlpull.v1.XmlPullParserException, java.io.IOException',
    nextTag: 'org.xmlpull.v1.XmlPullParserException, java.io.IOException',
    nextText: 'org.xmlpull.v1.XmlPullParserException, java.io.IOException',
    getEventType: 'org.xmlpull.v1.XmlPullParserException',
    require: 'org.xmlpull.v1.XmlPullParserException, java.io.IOException',
    setInput: 'org.xmlpull.v1.XmlPullParserException',
    setFeature: 'org.xmlpull.v1.XmlPullParserException',
    setProperty: 'org.xmlpull.v1.XmlPullParserException',
    defineEntityReplacementText: 'org.xmlpull.v1.XmlPullParserException',
    isWhitespace: 'org.xmlpull.v1.XmlPullParserException',
    isEmptyElementTag: 'org.xmlpull.v1.XmlPullParserException',
    getTextCharacters: '',
  },
  'android.content.res.AssetManager': { open: 'java.io.IOException', list: 'java.io.IOException', openFd: 'java.io.IOException' },
  'android.content.Context': { openFileInput: 'java.io.FileNotFoundException', openFileOutput: 'java.io.FileNotFoundException' },
};

/**
 * Methods that are protected in Java (the declarations make them public), by the type that
 * first declares them; every subclass's override of the name is protected too.
 */
export const PROTECTED: Readonly<Record<string, readonly string[]>> = {
  'android.app.Activity': ['onCreate', 'onStart', 'onRestart', 'onResume', 'onPause', 'onStop', 'onDestroy', 'onPostCreate', 'onPostResume', 'onNewIntent', 'onActivityResult', 'onSaveInstanceState', 'onRestoreInstanceState', 'onUserLeaveHint', 'onApplyThemeResource', 'onChildTitleChanged', 'onTitleChanged', 'onCreateDialog', 'onPrepareDialog', 'attachBaseContext'],
  'android.content.ContextWrapper': ['attachBaseContext'],
  'android.view.ContextThemeWrapper': ['onApplyThemeResource'],
  'android.view.View': ['onDraw', 'onMeasure', 'onLayout', 'onSizeChanged', 'onAttachedToWindow', 'onDetachedFromWindow', 'onFocusChanged', 'onScrollChanged', 'onOverScrolled', 'onCreateDrawableState', 'drawableStateChanged', 'onFinishInflate', 'onVisibilityChanged', 'onWindowVisibilityChanged', 'onConfigurationChanged'],
  'android.app.Service': ['dump'],
  'java.lang.Object': ['finalize', 'clone'],
};
