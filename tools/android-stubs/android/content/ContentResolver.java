package android.content;
public abstract class ContentResolver {
 public final android.net.Uri insert(android.net.Uri u, ContentValues v){return null;}
 public final int update(android.net.Uri u, ContentValues v, String w, String[] a){return 0;}
 public final int delete(android.net.Uri u, String w, String[] a){return 0;}
 public final java.io.OutputStream openOutputStream(android.net.Uri u) throws java.io.FileNotFoundException {return null;}
 public final android.database.Cursor query(android.net.Uri u, String[] p, String s, String[] a, String o){return null;} }
