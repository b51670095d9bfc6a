package app.kaviro.host

import android.content.Context
import android.content.SharedPreferences

/**
 * The account's sign-in session (Firebase Authentication's record, which holds a refresh token), kept in a
 * SharedPreferences file of its own so that the backup rules can leave it out of every backup and device
 * transfer while the user's library (AsyncStorage's database) is still backed up. A restored device starts
 * signed out, with its favourites and marks.
 */
object SessionStore {
  /** The file's name; the backup rules exclude "$FILE.xml" (kept in step with plugins/android_backup.js). */
  const val FILE = "app.kaviro.host.session"

  fun get(context: Context, key: String): String? = preferences(context).getString(key, null)

  /** Written before the promise settles: the session must survive a process killed right after sign-in. */
  fun set(context: Context, key: String, value: String) {
    preferences(context).edit().putString(key, value).commit()
  }

  fun remove(context: Context, key: String) {
    preferences(context).edit().remove(key).commit()
  }

  private fun preferences(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)
}
