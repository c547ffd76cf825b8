package com.qorvix.companion.plugin;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.HashMap;
import java.util.Map;

/**
 * Hands an export or a backup to the wearer through Android's share sheet (ACTION_SEND with the
 * file as a content URI of the app's FileProvider, readable only by the app the wearer picks).
 *
 * The web side writes the file part by part into the app's cache (cache/exports/), so that a
 * large export never crosses the bridge, or sits in memory, whole. Only the latest files are
 * kept: each new file clears the folder of earlier ones, which the receiving app has had time to
 * read. A file whose writing failed or was abandoned is deleted.
 */
final class ShareSheet {

    private static final String FOLDER = "exports";

    private final Context context;
    private final Map<String, Open> open = new HashMap<>();
    private int next = 1;

    private static final class Open {
        final File file;
        final String type;
        final FileOutputStream out;

        Open(File file, String type, FileOutputStream out) {
            this.file = file;
            this.type = type;
            this.out = out;
        }
    }

    ShareSheet(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Starts a new file; yields its handle for append, share and discard. */
    synchronized String begin(String fileName, String type) throws IOException {
        File folder = new File(context.getCacheDir(), FOLDER);
        if (open.isEmpty()) {
            clear(folder);
        }
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot create " + folder);
        }
        File file = new File(folder, fileName);
        String id = Integer.toString(next++);
        open.put(id, new Open(file, type, new FileOutputStream(file)));
        return id;
    }

    synchronized void append(String id, byte[] bytes) throws IOException {
        Open file = get(id);
        try {
            file.out.write(bytes);
        } catch (IOException failed) {
            discard(id);
            throw failed;
        }
    }

    /** Closes the file and opens the share sheet for it; false when no app can take it. */
    synchronized boolean share(Activity activity, String id, String title) throws IOException {
        Open file = get(id);
        open.remove(id);
        try {
            file.out.close();
        } catch (IOException failed) {
            file.file.delete();
            throw failed;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file.file);
        Intent send = new Intent(Intent.ACTION_SEND)
            .setType(file.type)
            .putExtra(Intent.EXTRA_STREAM, uri)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        // No title: Android's own ("Share") in the phone's language.
        Intent chooser = Intent.createChooser(send, title == null || title.isEmpty() ? null : title)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            activity.startActivity(chooser);
            return true;
        } catch (ActivityNotFoundException nobody) {
            file.file.delete();
            return false;
        }
    }

    /** Forgets the file; nothing of it stays. */
    synchronized void discard(String id) {
        Open file = open.remove(id);
        if (file == null) {
            return;
        }
        try {
            file.out.close();
        } catch (IOException ignored) {
            // It is deleted either way.
        }
        file.file.delete();
    }

    private Open get(String id) throws IOException {
        Open file = open.get(id);
        if (file == null) {
            throw new IOException("No file is being written under " + id);
        }
        return file;
    }

    private static void clear(File folder) {
        File[] old = folder.listFiles();
        if (old == null) {
            return;
        }
        for (File file : old) {
            file.delete();
        }
    }
}
