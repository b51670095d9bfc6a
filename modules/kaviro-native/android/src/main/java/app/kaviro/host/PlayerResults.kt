package app.kaviro.host

import android.content.Context
import android.content.Intent
import android.content.SharedPreferences

/**
 * MX Player's results, kept in the app's SharedPreferences until the app takes them, each once.
 *
 * MainActivity hands every activity result to [keep] before anything else sees it (the module's config plugin
 * adds that call). When Android kills the app's process while MX Player plays, the result reaches the
 * re-created activity before React has a context, and React drops it; the activity's own result registry
 * cannot keep it either, since MainActivity starts with `super.onCreate(null)` and loses its saved state.
 * Every member runs on the main thread.
 */
object PlayerResults {
  const val MX_PLAYER = "com.mxtech.videoplayer.ad"
  const val MX_PLAYER_PRO = "com.mxtech.videoplayer.pro"

  /**
   * The request code each MX Player edition is started with (within the 16 bits FragmentActivity accepts), so
   * the result tells which edition it came from, also in a process started anew.
   */
  private val REQUEST_CODES = mapOf(MX_PLAYER to 0x4B56, MX_PLAYER_PRO to 0x4B57)

  private const val PREFERENCES = "app.kaviro.host.player_result"
  private const val KEY_PACKAGE = "packageId"
  private const val KEY_POSITION = "positionMs"
  private const val KEY_DURATION = "durationMs"
  private const val KEY_END_BY = "endBy"
  private const val KEY_RECEIVED_AT = "receivedAtMs"

  /** The request code to start `packageId` with; null for a package that is no MX Player edition. */
  fun requestCodeFor(packageId: String): Int? = REQUEST_CODES[packageId]

  /** The MX Player edition a result with `requestCode` comes from; null for any other result. */
  fun packageFor(requestCode: Int): String? = REQUEST_CODES.entries.firstOrNull { it.value == requestCode }?.key

  /**
   * Keeps the result when `requestCode` is an MX Player edition's, in place of any earlier one; false for any
   * other result, which is left alone. Odd or unreadable extras are left out, never thrown: this runs in
   * MainActivity, where an exception would end the app.
   */
  @JvmStatic
  fun keep(context: Context, requestCode: Int, data: Intent?): Boolean {
    val packageId = packageFor(requestCode) ?: return false
    // MX Player: "position" and "duration" in milliseconds ("position" is left out when the video played to
    // its end), "end_by" tells why playback ended.
    val extras = readExtras(data)
    val positionMs = millisExtra(extras, "position")
    val durationMs = millisExtra(extras, "duration")
    val endBy = extras?.get("end_by") as? String
    val editor = preferences(context).edit().clear()
    editor.putString(KEY_PACKAGE, packageId)
    if (positionMs != null) editor.putInt(KEY_POSITION, positionMs)
    if (durationMs != null) editor.putInt(KEY_DURATION, durationMs)
    if (endBy != null) editor.putString(KEY_END_BY, endBy)
    editor.putLong(KEY_RECEIVED_AT, System.currentTimeMillis())
    // Written now: the process may be killed soon after the result.
    editor.commit()
    return true
  }

  /** The result's extras as plain values; null when there are none or they cannot be unparcelled. */
  @Suppress("DEPRECATION") // Bundle.get: the one read that takes a value of whatever type it was put as.
  private fun readExtras(data: Intent?): Map<String, Any?>? {
    return try {
      val bundle = data?.extras ?: return null
      bundle.keySet().associateWith { bundle.get(it) }
    } catch (e: RuntimeException) {
      // BadParcelableException and the like: extras of a class this app does not have.
      null
    }
  }

  /** A time in milliseconds sent as any number type; null when absent, not a number or out of range. */
  private fun millisExtra(extras: Map<String, Any?>?, name: String): Int? {
    val value = extras?.get(name) as? Number ?: return null
    val millis = value.toDouble()
    return if (millis.isFinite() && millis >= 0 && millis <= Int.MAX_VALUE) millis.toInt() else null
  }

  /** The kept result (null when none), still kept. */
  fun peek(context: Context): Map<String, Any?>? {
    val preferences = preferences(context)
    if (!preferences.contains(KEY_RECEIVED_AT)) return null
    return resultBody(
      // A result kept before the editions were told apart came from the free one.
      packageId = preferences.getString(KEY_PACKAGE, null) ?: MX_PLAYER,
      positionMs = if (preferences.contains(KEY_POSITION)) preferences.getInt(KEY_POSITION, 0) else null,
      durationMs = if (preferences.contains(KEY_DURATION)) preferences.getInt(KEY_DURATION, 0) else null,
      endBy = preferences.getString(KEY_END_BY, null),
      receivedAtMs = preferences.getLong(KEY_RECEIVED_AT, 0L),
    )
  }

  /** The kept result (null when none), then forgotten. */
  fun take(context: Context): Map<String, Any?>? {
    val body = peek(context) ?: return null
    preferences(context).edit().clear().commit()
    return body
  }

  private fun resultBody(
    packageId: String,
    positionMs: Int?,
    durationMs: Int?,
    endBy: String?,
    receivedAtMs: Long,
  ): Map<String, Any?> =
    mapOf(
      "packageId" to packageId,
      "positionMs" to positionMs,
      "durationMs" to durationMs,
      "endBy" to endBy,
      "receivedAtMs" to receivedAtMs.toDouble(),
    )

  private fun preferences(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
}
