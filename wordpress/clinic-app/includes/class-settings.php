<?php
/**
 * The plugin's settings, kept in one option. Every reader goes through get(),
 * which fills in the defaults and checks the types, so a damaged option never
 * reaches the code that uses it.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings of the plugin.
 */
final class Clinic_App_Settings {

	const OPTION = 'clinic_app_settings';

	/** The Capacitor web views of the phone builds. */
	const DEFAULT_ORIGINS = array( 'capacitor://localhost', 'https://localhost', 'http://localhost' );

	/** Post types whose publication may notify the phones. */
	const PUSH_CHOICES = array( 'hospital-activity', 'hospital-event', 'hospital-update' );

	/** The largest per-minute registration limit and per-hour notification cap the screen takes. */
	const MAX_RATE = 10000;
	const MAX_CAP  = 1000;

	/**
	 * Default values.
	 *
	 * @return array<string, mixed>
	 */
	public static function defaults(): array {
		return array(
			'cors_origins'         => self::DEFAULT_ORIGINS,
			'push_types'           => array( 'hospital-activity' ),
			'push_key_file'        => '',
			'push_hourly_cap'      => 5,
			'apns_key_file'        => '',
			'apns_key_id'          => '',
			'apple_team_id'        => '',
			'ios_bundle_id'        => '',
			'apns_sandbox'         => false,
			'android_package'      => '',
			'android_fingerprints' => array(),
			'device_rate_limit'    => 60,
			'trusted_proxies'      => array(),
		);
	}

	/**
	 * All settings, checked.
	 *
	 * @return array<string, mixed>
	 */
	public static function all(): array {
		$stored = get_option( self::OPTION, array() );
		return self::sanitize( is_array( $stored ) ? $stored : array() );
	}

	/**
	 * One setting.
	 *
	 * @param string $key Setting name.
	 * @return mixed
	 */
	public static function get( string $key ) {
		if ( 'push_key_file' === $key && defined( 'CLINIC_APP_PUSH_KEY_FILE' ) ) {
			return self::key_path( (string) constant( 'CLINIC_APP_PUSH_KEY_FILE' ), 'json' );
		}
		if ( 'apns_key_file' === $key && defined( 'CLINIC_APP_APNS_KEY_FILE' ) ) {
			return self::key_path( (string) constant( 'CLINIC_APP_APNS_KEY_FILE' ), 'p8' );
		}
		$all = self::all();
		return $all[ $key ] ?? null;
	}

	/**
	 * Checks and cleans settings; unknown keys are dropped, bad values fall back to the default.
	 *
	 * @param array<string, mixed> $input Raw settings.
	 * @return array<string, mixed>
	 */
	public static function sanitize( $input ): array {
		$out = self::defaults();
		foreach ( self::check( is_array( $input ) ? $input : array() ) as $key => $value ) {
			if ( ! is_wp_error( $value ) ) {
				$out[ $key ] = $value;
			}
		}
		return $out;
	}

	/**
	 * The settings screen's cleaning: a value that is refused keeps the setting as
	 * it was and tells the administrator why.
	 *
	 * @param mixed $input Raw settings from the form.
	 * @return array<string, mixed>
	 */
	public static function sanitize_submitted( $input ): array {
		$out = self::all();
		foreach ( self::check( is_array( $input ) ? $input : array() ) as $key => $value ) {
			if ( is_wp_error( $value ) ) {
				add_settings_error( self::OPTION, 'clinic-app-' . $key, $value->get_error_message() );
			} else {
				$out[ $key ] = $value;
			}
		}
		return $out;
	}

	/**
	 * Each given setting, cleaned, or the reason it is refused.
	 *
	 * @param array<string, mixed> $input Raw settings.
	 * @return array<string, mixed|WP_Error>
	 */
	private static function check( array $input ): array {
		$out = array();
		if ( isset( $input['cors_origins'] ) ) {
			$out['cors_origins'] = array_values( array_unique( array_filter( array_map( array( self::class, 'origin' ), self::lines( $input['cors_origins'] ) ) ) ) );
		}
		if ( isset( $input['push_types'] ) && is_array( $input['push_types'] ) ) {
			$out['push_types'] = array_values( array_intersect( self::PUSH_CHOICES, array_map( 'strval', $input['push_types'] ) ) );
		}
		foreach ( array(
			'push_key_file' => 'json',
			'apns_key_file' => 'p8',
		) as $key => $extension ) {
			if ( isset( $input[ $key ] ) && is_string( $input[ $key ] ) ) {
				$path        = self::key_path( $input[ $key ], $extension );
				$out[ $key ] = '' !== trim( $input[ $key ] ) && '' === $path
					? new WP_Error(
						'clinic_app_key_path',
						/* translators: %s: file extension, e.g. ".json". */
						sprintf( __( 'A key file must be given as a full path on the server, outside the web root, ending in %s. The setting was not changed.', 'clinic-app' ), '.' . $extension )
					)
					: $path;
			}
		}
		foreach ( array(
			'device_rate_limit' => array( self::MAX_RATE, __( 'Registrations per minute must be a whole number from 0 (no limit) to 10000. The setting was not changed.', 'clinic-app' ) ),
			'push_hourly_cap'   => array( self::MAX_CAP, __( 'Notifications per hour must be a whole number from 0 (none without confirming) to 1000. The setting was not changed.', 'clinic-app' ) ),
		) as $key => [ $max, $message ] ) {
			if ( isset( $input[ $key ] ) ) {
				$text        = is_scalar( $input[ $key ] ) ? trim( (string) $input[ $key ] ) : '';
				$out[ $key ] = preg_match( '/^\d{1,6}$/', $text ) && (int) $text <= $max ? (int) $text : new WP_Error( 'clinic_app_number', $message );
			}
		}
		if ( isset( $input['trusted_proxies'] ) ) {
			$proxies = array_map( array( 'Clinic_App_Devices', 'canonical_ip' ), self::lines( $input['trusted_proxies'] ) );
			$out['trusted_proxies'] = in_array( '', $proxies, true )
				? new WP_Error( 'clinic_app_proxy', __( 'Trusted proxies must be IP addresses, one a line. The setting was not changed.', 'clinic-app' ) )
				: array_values( array_unique( $proxies ) );
		}
		$patterns = array(
			'apns_key_id'     => array( '/^[A-Z0-9]{10}$/', __( 'The APNs key id is the 10 letters and digits shown with the key. The setting was not changed.', 'clinic-app' ) ),
			'apple_team_id'   => array( '/^[A-Z0-9]{10}$/', __( 'The Apple team id is 10 letters and digits. The setting was not changed.', 'clinic-app' ) ),
			'ios_bundle_id'   => array( '/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/', __( 'The iOS bundle id looks like com.example.app. The setting was not changed.', 'clinic-app' ) ),
			'android_package' => array( '/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', __( 'The Android package name looks like com.example.app. The setting was not changed.', 'clinic-app' ) ),
		);
		foreach ( $patterns as $key => [ $pattern, $message ] ) {
			if ( isset( $input[ $key ] ) && is_string( $input[ $key ] ) ) {
				$value       = trim( $input[ $key ] );
				$value       = 'apns_key_id' === $key || 'apple_team_id' === $key ? strtoupper( $value ) : $value;
				$out[ $key ] = '' === $value || preg_match( $pattern, $value ) ? $value : new WP_Error( 'clinic_app_id', $message );
			}
		}
		if ( isset( $input['android_fingerprints'] ) ) {
			$prints = array();
			foreach ( self::lines( $input['android_fingerprints'] ) as $line ) {
				$hex      = strtoupper( str_replace( ':', '', $line ) );
				$prints[] = preg_match( '/^[0-9A-F]{64}$/', $hex ) ? implode( ':', str_split( $hex, 2 ) ) : '';
			}
			$out['android_fingerprints'] = in_array( '', $prints, true )
				? new WP_Error( 'clinic_app_fingerprint', __( 'Each certificate fingerprint is a SHA-256 fingerprint: 32 pairs of hexadecimal digits, one a line. The setting was not changed.', 'clinic-app' ) )
				: array_values( array_unique( $prints ) );
		}
		if ( isset( $input['apns_sandbox'] ) ) {
			$out['apns_sandbox'] = in_array( $input['apns_sandbox'], array( true, 1, '1', 'true' ), true );
		}
		return $out;
	}

	/**
	 * The lines or comma-separated items of a text, or the items of a list.
	 *
	 * @param mixed $value Text or list.
	 * @return string[]
	 */
	private static function lines( $value ): array {
		$list = is_array( $value ) ? $value : preg_split( '/[\s,]+/', is_scalar( $value ) ? (string) $value : '' );
		return array_values( array_filter( array_map( 'trim', array_map( 'strval', array_filter( (array) $list, 'is_scalar' ) ) ), 'strlen' ) );
	}

	/**
	 * A key file's path when it is a plain absolute path to a file of the given
	 * extension outside the web root (no stream wrapper, no "..", no control
	 * characters), else ''. An empty text is ''.
	 *
	 * @param string $path      Path as entered.
	 * @param string $extension "json" or "p8".
	 */
	public static function key_path( string $path, string $extension ): string {
		$path = trim( $path );
		if ( '' === $path || ! preg_match( '#^/[^\x00-\x1f\x7f]*\.' . preg_quote( $extension, '#' ) . '$#i', $path )
			|| false !== strpos( $path, '://' ) || preg_match( '#(^|/)\.\.?(/|$)#', $path ) ) {
			return '';
		}
		foreach ( array( ABSPATH, WP_CONTENT_DIR ) as $root ) {
			$real_root = realpath( $root );
			foreach ( array_filter( array( untrailingslashit( $root ), $real_root ) ) as $base ) {
				if ( 0 === strpos( $path, trailingslashit( $base ) ) ) {
					return '';
				}
			}
			$real = realpath( $path );
			if ( false !== $real && false !== $real_root && 0 === strpos( $real, trailingslashit( $real_root ) ) ) {
				return '';
			}
		}
		return $path;
	}

	/**
	 * An origin in its canonical form ("scheme://host[:port]"), or '' when the text is not one.
	 *
	 * @param mixed $text Candidate origin.
	 */
	public static function origin( $text ): string {
		if ( ! is_string( $text ) ) {
			return '';
		}
		$text = trim( $text );
		if ( ! preg_match( '#^([a-z][a-z0-9+.-]*)://([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?/?$#i', $text, $m ) ) {
			return '';
		}
		return strtolower( $m[1] ) . '://' . strtolower( $m[2] ) . ( $m[3] ?? '' );
	}
}
