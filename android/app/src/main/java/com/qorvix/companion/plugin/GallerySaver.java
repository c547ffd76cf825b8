package com.qorvix.companion.plugin;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Saves the camera page's photos where the wearer's gallery shows them: Pictures/Qorvix.
 *
 * From Android 10 (API 29) MediaStore takes an app's own pictures into a folder of its choice
 * without any permission; the row stays pending (hidden) until every byte is written. Before
 * Android 10 the picture is a file in the shared Pictures folder, which needs
 * WRITE_EXTERNAL_STORAGE. A failed write leaves no half picture behind.
 */
final class GallerySaver {

    static final String ALBUM = "Qorvix";

    private GallerySaver() {}

    /** Writes the picture and yields its gallery address; throws when it was not saved. */
    @SuppressWarnings("deprecation") // DATA and getExternalStoragePublicDirectory, only before Android 10 where MediaStore has no RELATIVE_PATH
    static Uri save(Context context, byte[] bytes, String fileName, String mimeType) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, fileName);
        values.put(MediaStore.Images.Media.MIME_TYPE, mimeType);
        Uri collection;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
            collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        } else {
            File album = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
            if (!album.isDirectory() && !album.mkdirs()) {
                throw new IOException("Cannot create " + album);
            }
            values.put(MediaStore.Images.Media.DATA, new File(album, fileName).getAbsolutePath());
            collection = MediaStore.Images.Media.EXTERNAL_CONTENT_URI;
        }
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            throw new IOException("The gallery did not take the picture");
        }
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new IOException("Cannot write the picture");
                }
                out.write(bytes);
            }
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                ContentValues done = new ContentValues();
                done.put(MediaStore.Images.Media.IS_PENDING, 0);
                if (resolver.update(item, done, null, null) != 1) {
                    throw new IOException("The gallery did not publish the picture");
                }
            }
        } catch (IOException | RuntimeException failed) {
            resolver.delete(item, null, null);
            throw failed;
        }
        return item;
    }
}
