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

	/**
	 * Default values.
	 *
	 * @return array<string, mixed>
	 */
	public static function defaults(): array {
		return array(
			'cors_origins'      => self::DEFAULT_ORIGINS,
			'push_types'        => array( 'hospital-activity' ),
			'push_key_file'     => '',
			'push_token_url'    => 'https://oauth2.googleapis.com/token',
			'push_fcm_base'     => 'https://fcm.googleapis.com',
			'device_rate_limit' => 60,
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
			return (string) constant( 'CLINIC_APP_PUSH_KEY_FILE' );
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
		$defaults = self::defaults();
		$input    = is_array( $input ) ? $input : array();
		$out      = $defaults;

		if ( isset( $input['cors_origins'] ) ) {
			$list = is_array( $input['cors_origins'] ) ? $input['cors_origins'] : preg_split( '/[\s,]+/', (string) $input['cors_origins'] );
			$out['cors_origins'] = array_values( array_unique( array_filter( array_map( array( self::class, 'origin' ), $list ) ) ) );
		}
		if ( isset( $input['push_types'] ) && is_array( $input['push_types'] ) ) {
			$out['push_types'] = array_values( array_intersect( self::PUSH_CHOICES, array_map( 'strval', $input['push_types'] ) ) );
		}
		if ( isset( $input['push_key_file'] ) && is_string( $input['push_key_file'] ) ) {
			$out['push_key_file'] = trim( wp_strip_all_tags( $input['push_key_file'] ) );
		}
		foreach ( array( 'push_token_url', 'push_fcm_base' ) as $key ) {
			if ( isset( $input[ $key ] ) && is_string( $input[ $key ] ) ) {
				$url = esc_url_raw( trim( $input[ $key ] ), array( 'http', 'https' ) );
				if ( '' !== $url ) {
					$out[ $key ] = untrailingslashit( $url );
				}
			}
		}
		if ( isset( $input['device_rate_limit'] ) && is_numeric( $input['device_rate_limit'] ) ) {
			$out['device_rate_limit'] = max( 0, min( 1000000, (int) $input['device_rate_limit'] ) );
		}
		return $out;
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
